// The backend and contact addresses are inlined when the bundle is made. Two
// exports in a row with other settings must each carry their own, with the
// transform cache left as the first one wrote it (no --clear).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { expo, filesUnder, readText, temporaryFolder } from './helpers.mjs';

const builds = [
  {
    name: 'first',
    backend: 'http://first-build.test:8080/kovira-demo-backend',
    contact: 'https://first-build.test/contact',
  },
  {
    name: 'second',
    backend: 'http://second-build.test:8080/kovira-demo-backend',
    contact: 'https://second-build.test/contact',
  },
];

function bundleText(outputDir) {
  return filesUnder(join(outputDir, '_expo/static/js'))
    .filter((file) => file.endsWith('.js'))
    .map(readText)
    .join('\n');
}

test('each web export carries its own addresses though the second reuses the first one’s cache', () => {
  const work = temporaryFolder('exports');
  // A transform cache of the test's own, so that what other builds on this machine left there cannot hide or cause a fault.
  const cacheRoot = join(work, 'tmp');
  mkdirSync(cacheRoot);

  for (const build of builds) {
    expo(['export', '--platform', 'web', '--output-dir', join(work, build.name)], {
      env: { TMPDIR: cacheRoot, EXPO_PUBLIC_BACKEND_URL: build.backend, EXPO_PUBLIC_CONTACT_URL: build.contact },
    });
  }

  for (const build of builds) {
    const text = bundleText(join(work, build.name));
    const other = builds.find((candidate) => candidate !== build);
    assert.ok(text.includes(build.backend), `the ${build.name} bundle holds its backend address`);
    assert.ok(text.includes(build.contact), `the ${build.name} bundle holds its contact address`);
    assert.ok(!text.includes(other.backend), `the ${build.name} bundle holds no ${other.name} backend address`);
    assert.ok(!text.includes(other.contact), `the ${build.name} bundle holds no ${other.name} contact address`);
  }
});
