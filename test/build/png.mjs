// Reads the 8-bit PNGs the render scripts write (palette, RGB or RGBA, not
// interlaced) into RGBA pixels, so tests can look at what a picture shows.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Samples per pixel by PNG colour type. At 8 bits a sample this is also the bytes per pixel; a
 * palette picture stores one index.
 */
const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upLeft; ties go to left, then up, an order the PNG
 * format fixes. For 50, 60 and 52 the estimate is 58, the distances are 8, 2 and 6, and up (60)
 * wins.
 */
function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

export function readPng(file) {
  const data = readFileSync(file);
  if (data.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error(`${file} is not a PNG`);
  let header;
  let palette = [];
  let alphas = [];
  // The pixel data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  const compressed = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colourType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = [...body];
    else if (type === 'tRNS') alphas = [...body];
    else if (type === 'IDAT') compressed.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and checksum; the checksum is not
    // verified.
    at += 12 + length;
  }
  const { width, height, depth, colourType, interlace } = header;
  if (depth !== 8 || interlace !== 0 || !(colourType in channelsOf)) {
    throw new Error(`${file}: only 8-bit, non-interlaced PNGs are read here`);
  }
  const channels = channelsOf[colourType];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(compressed));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, hence `stride + 1`: an RGB picture 2 pixels wide has 7
    // bytes a row, and row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already restored, so rows and bytes must be handled in
      // order. Those outside the picture count as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + x] = (line[x] + predictor) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const at = p * channels;
    let pixel;
    if (colourType === 3) {
      const index = rows[at];
      // The tRNS list may be shorter than the palette; colours beyond its end are opaque.
      pixel = [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], alphas[index] ?? 255];
    } else if (colourType === 2) pixel = [rows[at], rows[at + 1], rows[at + 2], 255];
    else if (colourType === 6) pixel = [rows[at], rows[at + 1], rows[at + 2], rows[at + 3]];
    else if (colourType === 0) pixel = [rows[at], rows[at], rows[at], 255];
    else pixel = [rows[at], rows[at], rows[at], rows[at + 1]];
    rgba.set(pixel, p * 4);
  }
  const pixel = (x, y) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
  return { width, height, hasAlphaChannel: colourType >= 4 || alphas.length > 0, rgba, pixel };
}
