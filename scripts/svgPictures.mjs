// Draws SVG pictures with Chromium and writes them as small indexed-colour
// PNGs: flat drawings need few colours, and a palette keeps each file small
// without a dependency beyond playwright-core. Shared by the render scripts.
import { execFileSync } from 'node:child_process';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Indices are stored in one byte each, so this can't go above 256.
 */
const MAX_COLOURS = 128;

/**
 * CHROMIUM_PATH wins without a check that the file exists; otherwise the first name the shell
 * finds is used.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

function pageFor(svg, width, height, css) {
  return `<!doctype html><html><head><style>${css}
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body>${svg}</body></html>`;
}

/** RGBA pixels of a PNG, decoded by the browser that drew it. */
async function pixelsOf(page, png) {
  // The pixels travel as base64 text in both directions, because evaluate passes its arguments and
  // results in serialised form, not as raw buffers.
  const base64 = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d', { colorSpace: 'srgb' });
    context.drawImage(image, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    // Spreading all the bytes into one call could exceed the engine's limit on arguments, so they
    // are converted 32,768 at a time.
    for (let i = 0; i < rgba.length; i += 0x8000) {
      binary += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }, png.toString('base64'));
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

// ---- colour reduction: median cut, then a few weighted k-means rounds ----

function histogram(rgba) {
  // Each colour is packed into one number, red highest and alpha lowest. The shift by 24 can make
  // it negative, and >>> 0 makes it unsigned again: opaque red becomes 0xff0000ff.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels are one colour, whatever their RGB.
    const key =
      rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => ({
    c: [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    count,
    key,
  }));
}

/**
 * Splits the colours into boxes until there are size of them or none can be split, then returns
 * each box's mean. The first sort reorders the caller's array in place, so positions in colours
 * may be relied on only after this call.
 */
function medianCut(colours, size) {
  const boxes = [colours];
  const spread = (box) => {
    let best = { channel: 0, range: -1 };
    for (let channel = 0; channel < 4; channel++) {
      let min = 255;
      let max = 0;
      for (const { c } of box) {
        if (c[channel] < min) min = c[channel];
        if (c[channel] > max) max = c[channel];
      }
      if (max - min > best.range) best = { channel, range: max - min };
    }
    return best;
  };
  while (boxes.length < size) {
    let pick = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const weight = boxes[i].reduce((sum, colour) => sum + colour.count, 0);
      // Weighs how far a box's colours lie apart against how many pixels use them. A range of 100
      // over 400 pixels scores 2000 and is split before a range of 30 over 2500 pixels, which
      // scores 1500.
      const value = spread(boxes[i]).range * Math.sqrt(weight);
      if (value > score) {
        score = value;
        pick = i;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((a, b) => a.c[channel] - b.c[channel]);
    const total = box.reduce((sum, colour) => sum + colour.count, 0);
    let running = 0;
    // Cuts where about half the pixels are passed, not half the colours. Counts 10, 1, 1 have a
    // half of 6, so the cut falls after the first colour. Starting at 1 and ending at length - 1
    // keeps both parts non-empty.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      running += box[cut - 1].count;
      if (running >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map(mean);
}

/**
 * The average is weighted by pixels: 3 pixels at 10 and 1 at 50 give 20. The box must not be
 * empty, or the division by zero yields NaN.
 */
function mean(box) {
  const sum = [0, 0, 0, 0];
  let total = 0;
  for (const { c, count } of box) {
    for (let channel = 0; channel < 4; channel++) sum[channel] += c[channel] * count;
    total += count;
  }
  return sum.map((value) => Math.round(value / total));
}

/**
 * A squared distance is enough for ranking. Green weighs most and blue least, roughly as the eye
 * sees brightness, while alpha counts in full.
 */
function distance(a, b) {
  const dr = a[0] - b[0];
  const dg = a[1] - b[1];
  const db = a[2] - b[2];
  const da = a[3] - b[3];
  return dr * dr * 0.3 + dg * dg * 0.59 + db * db * 0.11 + da * da;
}

function nearest(palette, colour) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i], colour);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/**
 * With at most MAX_COLOURS colours, each becomes its own palette entry and the picture keeps them
 * exactly. Beyond that, median cut gives a first palette, which the rounds below improve.
 */
function reduce(rgba) {
  const colours = histogram(rgba);
  let palette = colours.length <= MAX_COLOURS ? colours.map(({ c }) => c) : medianCut(colours, MAX_COLOURS);
  let assignment = colours.map(({ c }) => nearest(palette, c));
  // Refinement pulls each entry onto the flat fills it stands for, so large areas keep their exact colour.
  for (let round = 0; round < 6 && colours.length > MAX_COLOURS; round++) {
    const groups = palette.map(() => []);
    colours.forEach((colour, i) => groups[assignment[i]].push(colour));
    // An entry that no colour chose keeps its value, since mean cannot take an empty group.
    palette = groups.map((group, i) => (group.length ? mean(group) : palette[i]));
    assignment = colours.map(({ c }) => nearest(palette, c));
  }
  const indexOf = new Map(colours.map((colour, i) => [colour.key, assignment[i]]));
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    // Must be packed exactly as in histogram, including 0 for full transparency. A key that is not
    // in the map would give undefined, which a Uint8Array silently stores as index 0.
    const key =
      rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    indices[p] = indexOf.get(key);
  }
  return { palette, indices };
}

// ---- indexed PNG writer ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // The table holds the CRC-32 remainder of each byte value, using the bit-reversed polynomial
  // that PNG prescribes.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers the type as well.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function indexedPng(width, height, { palette, indices }) {
  // The last three bytes stay 0, which stands for deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const alphas = palette.map((c) => c[3]);
  // Palette entries beyond the end of tRNS count as opaque, so the list can stop at the last
  // translucent one. Alphas 0, 255, 128, 255 need only three bytes, and a fully opaque palette
  // needs no chunk.
  const lastTranslucent = alphas.findLastIndex((alpha) => alpha < 255);
  // Each row has one filter byte before its pixels, so a 416 px wide picture takes 417 bytes per
  // row.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter: best for palette images
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Draws one SVG at width × height on `page` (a Chromium page at scale 1) and
 * returns it as an indexed PNG, with the number of colours it kept.
 */
export async function renderSvgToPng(page, svg, { width, height, css = '' }) {
  await page.setViewportSize({ width, height });
  await page.setContent(pageFor(svg, width, height, css));
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
  const reduced = reduce(await pixelsOf(page, shot));
  return { png: indexedPng(width, height, reduced), colours: reduced.palette.length };
}
