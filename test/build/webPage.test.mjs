// The web export as `npm run web:export` makes it: the page draws the splash before any script has
// run, and the scripts stay within their byte budgets.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { expo, filesUnder, root, scriptEnv, temporaryFolder } from './helpers.mjs';

/** Gzipped KB (1,000 bytes) a host sends; the start-up script is what the page's script tags load. */
// The later screens' keyboard, field and history work took all scripts to 345.4 KB; the start-up script is at its limit.
const budgets = { startupKb: 280, allScriptsKb: 350 };

/**
 * The path after the port matters: the bundle gets the whole address, while the connection hint
 * checked below holds the origin alone.
 */
const backend = 'http://page-build.test:8080/kovira-demo-backend';
const work = temporaryFolder('page');
const dist = join(work, 'dist');
/**
 * Later entries win, so the script's own variables come first and the test's temp folder and
 * backend address override them.
 */
const env = { ...scriptEnv('web:export'), TMPDIR: work, EXPO_PUBLIC_BACKEND_URL: backend };
// The export runs once, while the file loads, and every test below that inspects the page reads
// this one result. A failure throws here, before any test is declared.
expo(['export', '--platform', 'web', '--output-dir', dist], { env });
const finish = spawnSync(process.execPath, [join(root, 'scripts/preload-splash-fonts.cjs'), dist], {
  encoding: 'utf8',
  env: { ...process.env, ...env },
});
assert.equal(finish.status, 0, finish.stderr);
/**
 * Read only after the finishing script has exited with 0, so the tests see the page as that script
 * leaves it.
 */
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const gzipKb = (file) => gzipSync(readFileSync(file)).length / 1000;
/**
 * A src such as `/a.js` starts at the site's root; `join` places it under the export folder.
 */
const startupScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));

test('the export is tree-shaken, as the project exports for the web and for Android', () => {
  for (const name of ['web:export', 'android:export']) {
    // This reads the package.json scripts, not the export. The sorted list must match exactly, so
    // an extra variable with this prefix fails as well as a missing one.
    assert.deepEqual(
      Object.keys(scriptEnv(name))
        .filter((key) => key.startsWith('EXPO_UNSTABLE'))
        .sort(),
      ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'],
      name,
    );
  }
});

test(`the start-up script stays within ${budgets.startupKb} KB and all scripts within ${budgets.allScriptsKb} KB, gzipped`, () => {
  // Files are compressed one by one and then added up, as a host sends them separately.
  const startup = startupScripts.reduce((sum, file) => sum + gzipKb(file), 0);
  const all = filesUnder(dist)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipKb(file), 0);
  // With no script found the sum would be 0 and pass the budget.
  assert.ok(startupScripts.length > 0, 'the page loads scripts');
  assert.ok(startup <= budgets.startupKb, `start-up script ${startup.toFixed(1)} KB`);
  assert.ok(all <= budgets.allScriptsKb, `all scripts ${all.toFixed(1)} KB`);
});

test('the page draws the splash itself, in the preloaded faces, before its scripts', () => {
  const splashAt = html.indexOf('id="page-splash"');
  // `indexOf` gives -1 for missing text, so this also fails when the splash is absent, and the two
  // checks after it fail when their own mark is.
  assert.ok(splashAt > html.indexOf('<body'), 'the splash is in the body');
  assert.ok(splashAt < html.indexOf('<div id="root"'), 'before the app’s root');
  assert.ok(splashAt < html.indexOf('<script src='), 'before the scripts');
  assert.match(
    html,
    /<div id="page-splash-word">Kovira<\/div><div id="page-splash-tagline">We are ready to help\.<\/div>/,
  );
  assert.match(html, /#page-splash \{[^}]*background-color: #0240D3;/);
  for (const face of ['Inter_400Regular', 'Inter_500Medium']) {
    // The captured font address is used twice: to find the file in the export and to require a
    // preload link for that same address.
    const rule = new RegExp(`@font-face\\{font-family:${face};src:url\\((/[^)]+\\.woff2)\\)`).exec(html);
    assert.ok(rule, `the page declares ${face}`);
    assert.ok(existsSync(join(dist, rule[1])), `${rule[1]} is in the export`);
    assert.ok(html.includes(`<link rel="preload" href="${rule[1]}" as="font"`), `${face} is preloaded`);
  }
  // Only "/" and "/splash" start on the splash.
  assert.match(
    html,
    /\['\/', '\/splash', '\/splash\/'\]\.indexOf\(location\.pathname\) < 0\) document\.getElementById\('page-splash'\)\.remove\(\)/,
  );
});

test('the page has the system bars’ colour, a dark page for the dark scheme, and a connection hint for the backend', () => {
  assert.equal([...html.matchAll(/<meta name="theme-color"/g)].length, 1);
  assert.ok(html.includes('<meta name="theme-color" content="#0240D3" />'));
  assert.match(html, /@media \(prefers-color-scheme: dark\) \{ html, body \{ background-color: #0E141B; \} \}/);
  assert.ok(html.includes('<link rel="preconnect" href="http://page-build.test:8080" crossorigin />'));
});

test('the service pictures are no larger than twice the 104 × 86 box the Home tile draws them in', () => {
  const folder = join(root, 'assets/images/services');
  const pictures = readdirSync(folder).filter((file) => file.endsWith('.png'));
  // A fixed count keeps the loop from passing on an empty folder, and makes a new picture a
  // deliberate change here.
  assert.equal(pictures.length, 6);
  for (const file of pictures) {
    const png = readFileSync(join(folder, file));
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width sits at byte 16 and the height at 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    assert.ok(width <= 208 && height <= 172, `${file} is ${width} × ${height}`);
  }
});
