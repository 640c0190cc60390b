// Compares two recordings of scripts/colour-snapshot.ts: the colours each scene draws, as a multiset
// (an element that comes and goes, such as a ripple, shows as one line), and each picture's pixels.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * An ES module has no require of its own; this one loads pngjs as a CommonJS package.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const [before, after] = process.argv.slice(2);
if (!before || !after) throw new Error('Usage: node scripts/compare-colours.mjs BEFORE_FOLDER AFTER_FOLDER');

const read = (folder) => JSON.parse(readFileSync(join(folder, 'colours.json'), 'utf8'));
const [a, b] = [read(before), read(after)];
/**
 * Drops each row's place in the tree and counts equal colour sets. Rows "body/div0 color=red" and
 * "body/div4 color=red" give one entry with count 2, so an element that only moved is no
 * difference.
 */
const counts = (rows) => {
  const map = new Map();
  for (const row of rows) {
    const colours = row.slice(row.indexOf(' ') + 1);
    map.set(colours, (map.get(colours) ?? 0) + 1);
  }
  return map;
};

let compared = 0;
let changed = 0;
for (const key of Object.keys(a)) {
  const [x, y] = [a[key], b[key]];
  // A scene missing from the second folder, or failed in either, is named but stays out of the
  // totals.
  if (!y || x[0].startsWith('FAILED') || y[0].startsWith('FAILED')) {
    console.log(`not compared: ${key}`);
    continue;
  }
  compared += 1;
  const [cx, cy] = [counts(x), counts(y)];
  const lines = [];
  // With 5 elements of a colour set before and 3 after, this loop prints "- 2×". The next one
  // reports the sets that grew or are new, so a recoloured element appears once in each.
  for (const [colours, n] of cx)
    if ((cy.get(colours) ?? 0) < n) lines.push(`  - ${n - (cy.get(colours) ?? 0)}× ${colours}`);
  for (const [colours, n] of cy)
    if ((cx.get(colours) ?? 0) < n) lines.push(`  + ${n - (cx.get(colours) ?? 0)}× ${colours}`);
  if (lines.length > 0) {
    changed += 1;
    console.log(`${key} (${x.length} → ${y.length} elements)\n${lines.join('\n')}`);
  }
}

const pictures = [];
for (const file of readdirSync(before).filter((name) => name.endsWith('.png'))) {
  if (!existsSync(join(after, file))) continue;
  const [p, q] = [join(before, file), join(after, file)].map((path) => PNG.sync.read(readFileSync(path)));
  let values = 0;
  let largest = 0;
  // Pictures of unequal size have no matching pixels to subtract, so Infinity marks them as
  // different without a count.
  if (p.width !== q.width || p.height !== q.height) largest = Infinity;
  else
    for (let i = 0; i < p.data.length; i++) {
      // The data holds four bytes per pixel (red, green, blue, alpha), so one changed pixel can
      // add up to four to the count.
      const delta = Math.abs(p.data[i] - q.data[i]);
      if (delta > 0) values += 1;
      largest = Math.max(largest, delta);
    }
  if (largest > 0) pictures.push(`${file}: ${values} channel values differ, by at most ${largest}`);
}
console.log(pictures.join('\n'));
console.log(
  `\n${compared} scenes compared: ${changed} draw a different set of colours; ${pictures.length} pictures differ.`,
);
