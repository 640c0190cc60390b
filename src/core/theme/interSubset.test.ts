/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

// The WOFF2 decoder needs Node's own TextDecoder, which the Expo preset replaces.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
/**
 * This is loaded with a call because imports are hoisted: an import of the decoder would run
 * before the assignment above and meet the replaced TextDecoder.
 */
const decompress = jest.requireActual<(font: Uint8Array) => Promise<Uint8Array>>('wawoff2/decompress');

// The same walk over the sources that scripts/build-fonts.mjs keeps characters for.
const { appCharacters } = jest.requireActual<{ appCharacters: () => Set<string> }>('../../../scripts/appTexts.cjs');

const fonts = join(__dirname, '../../../assets/fonts');
const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const files = faces.flatMap((face) => [`Inter_${face}.woff2`, `Inter_${face}.ttf`]);

/** The code points a TrueType font maps, read from its cmap (formats 4 and 12). */
function codePointsOf(font: Uint8Array): Set<number> {
  // The view starts at the array's own byteOffset, since a Uint8Array may be a window into a
  // larger buffer. DataView reads big-endian by default, which is the byte order of font files.
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header and take 16 bytes each: the tag comes first, and the
    // table's offset from the start of the font is at byte 8.
    const record = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const points = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = data.getUint16(cmap + 4 + i * 8);
    const encoding = data.getUint16(cmap + 6 + i * 8);
    // Only Unicode subtables count: platform 0, or Windows with encoding 1 or 10. Others may be
    // keyed by a legacy character set, whose codes would be mistaken for code points.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap + data.getUint32(cmap + 8 + i * 8);
    const format = data.getUint16(at);
    if (format === 4) {
      // The field holds twice the segment count. The four arrays after it run in parallel, two
      // bytes a segment, with two bytes of padding between the ends and the starts.
      const segments = data.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = data.getUint16(ends + s * 2);
        const start = data.getUint16(starts + s * 2);
        const delta = data.getUint16(deltas + s * 2);
        const offset = data.getUint16(offsets + s * 2);
        // 0xffff is left out because the closing segment of a format 4 table uses it as an end
        // marker.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With no offset the glyph is the code plus delta, modulo 65536: 65 + 65475 = 65540,
          // which wraps to glyph 4. Otherwise the offset counts bytes from its own slot in the
          // offsets array.
          const glyph =
            offset === 0 ? (c + delta) & 0xffff : data.getUint16(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Groups of 12 bytes start at byte 16. The whole range counts as mapped; the group's glyph
      // number is not read.
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = data.getUint32(at + 16 + g * 12);
        const end = data.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

async function codePointsIn(file: string): Promise<Set<number>> {
  const bytes = new Uint8Array(readFileSync(join(fonts, file)));
  return codePointsOf(file.endsWith('.woff2') ? await decompress(bytes) : bytes);
}

/**
 * Spreading goes by code point, so a surrogate pair stays one character. Returning the list makes
 * a failure print what is missing.
 */
const missingFrom = (points: Set<number>, characters: Iterable<string>) =>
  [...characters].filter((character) => !points.has(character.codePointAt(0)!));

/**
 * The range has 224 characters; dropping 33 control characters and the soft hyphen leaves 190.
 */
const latin1 = Array.from({ length: 0xff - 0x20 + 1 }, (_, i) => String.fromCodePoint(0x20 + i)).filter(
  // The soft hyphen is a format character that no font draws.
  (character) => !/[\p{Cc}\p{Cf}]/u.test(character),
);

describe.each(files)('%s (node scripts/build-fonts.mjs makes it)', (file) => {
  it("draws every character of the app's own texts", async () => {
    expect(missingFrom(await codePointsIn(file), appCharacters())).toEqual([]);
  });

  it('draws Latin-1 and the rupee sign', async () => {
    expect(missingFrom(await codePointsIn(file), [...latin1, '₹'])).toEqual([]);
  });
});

// An empty set from appCharacters would let the per-file checks pass without testing anything, so
// this pins a few characters that it must contain.
it('finds the texts of the screens and of the backend catalogue', () => {
  const characters = appCharacters();
  for (const character of ['₹', '·', '…', 'K', '&']) expect(characters).toContain(character);
});
