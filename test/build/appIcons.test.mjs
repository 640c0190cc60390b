// The pictures app.json names are Kovira's own: the Home header's white heart
// on its brand blue, at the sizes and within the bounds each use needs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { root } from './helpers.mjs';
import { readPng } from './png.mjs';

const brandBlue = [0x25, 0x63, 0xeb, 255];
const white = [255, 255, 255, 255];
const clear = 0;

const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

function sameColour(actual, expected, where) {
  const off = actual.some((value, i) => Math.abs(value - expected[i]) > 2);
  assert.ok(!off, `${where}: ${actual} where ${expected} is drawn`);
}

/** The farthest drawn pixel from the centre, as a share of the width. */
function reach({ width, height, rgba }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest / width;
}

// Points are shares of the width and height; the logo's heart covers the centre.
const pictures = [
  {
    use: 'launcher icon',
    file: expo.icon,
    size: 1024,
    opaque: true,
    points: [
      [0, 0, brandBlue],
      [0.99, 0.99, brandBlue],
      [0.5, 0.5, white],
    ],
  },
  {
    use: 'adaptive icon, front layer',
    file: expo.android.adaptiveIcon.foregroundImage,
    size: 512,
    // Android's 66 dp circle of the 108 dp layer: no launcher mask cuts into it.
    maxReach: 33 / 108,
    points: [
      [0, 0, clear],
      [0.5, 0.5, white],
    ],
  },
  {
    use: 'adaptive icon, back layer',
    file: expo.android.adaptiveIcon.backgroundImage,
    size: 512,
    opaque: true,
    points: [
      [0, 0, brandBlue],
      [0.5, 0.5, brandBlue],
      [0.99, 0.99, brandBlue],
    ],
  },
  {
    use: 'adaptive icon, monochrome layer',
    file: expo.android.adaptiveIcon.monochromeImage,
    size: 512,
    maxReach: 33 / 108,
    points: [
      [0, 0, clear],
      [0.5, 0.5, white],
    ],
  },
  {
    use: 'splash icon',
    file: expo.splash.image,
    size: 1024,
    // Android 12 and later show the start-up icon in a circle of two thirds of its width.
    maxReach: 1 / 3,
    points: [
      [0, 0, clear],
      [0.5, 0.5, white],
      [0.3, 0.5, brandBlue],
    ],
  },
  {
    use: 'web favicon',
    file: expo.web.favicon,
    size: 48,
    points: [
      [0, 0, clear],
      [0.5, 0.5, white],
      [0.5, 0.05, brandBlue],
    ],
  },
];

for (const picture of pictures) {
  test(`the ${picture.use} is the heart on the brand blue`, () => {
    assert.ok(picture.file, `app.json names a file for the ${picture.use}`);
    const png = readPng(join(root, picture.file));
    assert.deepEqual([png.width, png.height], [picture.size, picture.size]);
    for (const [x, y, colour] of picture.points) {
      const pixel = png.pixel(Math.floor(x * png.width), Math.floor(y * png.height));
      const where = `${picture.file} at ${x}, ${y}`;
      if (colour === clear) assert.equal(pixel[3], 0, `${where} is transparent`);
      else sameColour(pixel, colour, where);
    }
    if (picture.opaque) {
      assert.ok(
        png.rgba.every((value, i) => i % 4 !== 3 || value === 255),
        `${picture.file} has no transparent pixel`,
      );
    }
    if (picture.maxReach) {
      const drawnReach = reach(png);
      assert.ok(drawnReach <= picture.maxReach, `${picture.file} draws out to ${drawnReach.toFixed(3)} of its width`);
    }
  });
}

test('the adaptive icon’s fallback colour is the brand blue too', () => {
  assert.equal(expo.android.adaptiveIcon.backgroundColor.toUpperCase(), '#2563EB');
});
