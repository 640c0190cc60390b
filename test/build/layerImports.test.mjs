// The app is assembled above its features; core, under both, imports neither, and its router nothing of the
// shared UI built on it. The lint keeps those arrows one way.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { probeLinter, root } from './helpers.mjs';

/**
 * Several rows come in pairs that turn one arrow round: core/routing taking core/ui is refused,
 * while core/ui taking core/routing is allowed. The core test row shows that being a test gives no
 * exemption here.
 */
const cases = [
  // [what, file, import, refused]
  [
    'the router taking a payload reader',
    'src/core/routing/Probe.ts',
    "import { readBookingSlot } from '../../features/booking/models/bookingData';",
    true,
  ],
  [
    'a shared piece taking a screen',
    'src/core/ui/Probe.tsx',
    "import { HomeScreen } from '../../features/home/screens/HomeScreen';",
    true,
  ],
  [
    'the router taking the route table',
    'src/core/routing/Probe.ts',
    "import { routes } from '../../app/routes';",
    true,
  ],
  ['core taking the root', 'src/core/Probe.ts', "import { KoviraApp } from '../app';", true],
  [
    'a core test taking a screen',
    'src/core/ui/Probe.test.tsx',
    "import { HomeScreen } from '../../features/home/screens/HomeScreen';",
    true,
  ],
  ['the router taking a shared piece', 'src/core/routing/Probe.ts', "import { FitText } from '../ui/FitText';", true],
  [
    'a shared piece taking the router',
    'src/core/ui/Probe.tsx',
    "import { appRouter } from '../routing/appRouter';",
    false,
  ],
  [
    'the router taking the paint timing',
    'src/core/routing/Probe.ts',
    "import { whenPainted } from '../whenPainted';",
    false,
  ],
  [
    'the app taking a screen',
    'src/app/Probe.tsx',
    "import { HomeScreen } from '../features/home/screens/HomeScreen';",
    false,
  ],
  [
    'a screen taking the router',
    'src/features/home/screens/Probe.tsx',
    "import { appRouter } from '../../../core/routing/appRouter';",
    false,
  ],
];

let eslint;
// Built once before the first case runs, then shared, since each case differs only in the text and
// path it hands over.
before(() => {
  eslint = probeLinter();
});

for (const [what, file, code, refused] of cases) {
  test(`${what} is ${refused ? 'refused' : 'allowed'}`, async () => {
    // The pattern lifts the imported name out of the braces, `appRouter` from `{ appRouter }`, and
    // the probe exports it so that the import is used. A row must therefore import exactly one
    // plain name; with two, the match is null and the test throws.
    const [result] = await eslint.lintText(`${code}\nexport const probe = ${code.match(/\{ (\w+) \}/)[1]};\n`, {
      filePath: join(root, file),
    });
    // This rule compares resolved file paths, so the imported module has to exist in the project
    // although the probe does not. Renaming a target means updating its row.
    const restricted = result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
    assert.equal(restricted.length > 0, refused, JSON.stringify(result.messages));
  });
}
