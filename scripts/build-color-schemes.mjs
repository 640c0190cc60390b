// Works out the light and dark colour schemes from the brand seed once, here,
// so the app does not ship the colour library and compute them at every start.
//
//   node --import tsx scripts/build-color-schemes.mjs   (after changing the seed or the roles;
//   tsx, because the library's own imports leave out their file endings)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const palette = readFileSync(join(root, 'src/core/theme/palette.ts'), 'utf8');
const seed = /brandBlue:\s*'(#[0-9A-Fa-f]{6})'/.exec(palette)?.[1];
if (!seed) throw new Error('No brandBlue in src/core/theme/palette.ts');

/** The scheme roles the themes read. */
export const roles = [
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
];

function scheme(dark) {
  const tonal = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  return Object.fromEntries(
    roles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(tonal)).toUpperCase()]),
  );
}

const schemes = { seed: seed.toUpperCase(), light: scheme(false), dark: scheme(true) };
writeFileSync(join(root, 'src/core/theme/seedSchemes.json'), JSON.stringify(schemes, null, 2) + '\n');
console.log(`schemes for ${schemes.seed}: ${roles.length} roles each`);
