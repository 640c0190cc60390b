// Cuts the icon font down to the glyphs the app and Paper name, so the app
// ships a few kilobytes instead of the whole 1.3 MB font.
//
//   node scripts/build-icon-font.mjs     (run after using a new icon name)
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { vendor, glyphMap, iconNamesIn, sourceFiles } = require('./iconNames.cjs');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = [...iconNamesIn(sourceFiles())].sort();
  const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(join(root, 'assets/fonts/KoviraIcons.ttf'), font);
  writeFileSync(join(root, 'src/core/ui/iconGlyphs.json'), JSON.stringify(subset, null, 2) + '\n');
  console.log(`${names.length} icons, ${font.length} bytes`);
}
