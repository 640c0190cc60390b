// Screens pick colours by purpose from the theme's tokens; the lint keeps the raw colours in the theme.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { probeLinter, root } from './helpers.mjs';

/**
 * Each row lints one import line as if it stood in the named file, so the path decides the verdict
 * as much as the import does: `palette` from core/theme/appTheme is refused in Probe.tsx but
 * allowed in Probe.test.tsx.
 */
const cases = [
  // [what, file, import, refused]
  [
    'a screen taking the palette',
    'src/features/home/screens/Probe.tsx',
    "import { inter, palette } from '../../../core/theme/appTheme';",
    true,
  ],
  [
    'a screen taking the hues',
    'src/features/home/screens/Probe.tsx',
    "import { hues } from '../../../core/theme/palette';",
    true,
  ],
  ['a shared piece taking the palette', 'src/core/ui/Probe.tsx', "import { palette } from '../theme/appTheme';", true],
  [
    'the navigator taking the palette',
    'src/core/routing/Probe.tsx',
    "import { palette } from '../theme/palette';",
    true,
  ],
  [
    'a screen taking tokens',
    'src/features/home/screens/Probe.tsx',
    "import { useAppTheme, withOpacity } from '../../../core/theme/appTheme';",
    false,
  ],
  ['the theme itself', 'src/core/theme/Probe.ts', "import { hues, palette } from './palette';", false],
  [
    'the booking status rule',
    'src/features/bookings/models/bookingStatus.ts',
    "import { hues, palette } from '../../../core/theme/palette';",
    false,
  ],
  [
    'a screen test',
    'src/features/home/screens/Probe.test.tsx',
    "import { palette } from '../../../core/theme/appTheme';",
    false,
  ],
];

let eslint;
// One linter serves all the cases; the hook fills the variable before the first test body reads
// it.
before(() => {
  eslint = probeLinter();
});

for (const [what, file, code, refused] of cases) {
  test(`${what} is ${refused ? 'refused' : 'allowed'}`, async () => {
    // The path selects which lint settings apply. The imported names stay unused in the probe, so
    // other rules may report too, and only the import rule's messages count below.
    const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath: join(root, file) });
    const restricted = result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
    assert.equal(restricted.length > 0, refused, JSON.stringify(result.messages));
    // Matching the message shows that the colour restriction refused the import, not another
    // pattern under the same rule.
    if (refused) assert.match(restricted[0].message, /raw colours stay in src\/core\/theme/);
  });
}
