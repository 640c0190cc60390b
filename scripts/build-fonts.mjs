// Cuts Inter down to Latin-1, the rupee sign and every character of the app's
// own texts, so a first load fetches a few kilobytes per face instead of
// 340 KB. Text a customer types outside the subset falls back to the
// platform's font. The web gets WOFF2, Android TTF.
//
//   node scripts/build-fonts.mjs     (run after adding a text with a new character)
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { appCharacters } = require('./appTexts.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules/@expo-google-fonts/inter');
export const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
}

const latin1 = [...range(0x20, 0x7e), ...range(0xa0, 0xff)];
const kept = [...new Set([...latin1, '₹', ...appCharacters()])].sort().join('');

const dir = join(root, 'assets/fonts');
mkdirSync(dir, { recursive: true });
for (const face of faces) {
  const full = readFileSync(join(source, face, `Inter_${face}.ttf`));
  for (const [format, ext] of [
    ['woff2', 'woff2'],
    ['truetype', 'ttf'],
  ]) {
    const font = await subsetFont(full, kept, { targetFormat: format });
    writeFileSync(join(dir, `Inter_${face}.${ext}`), font);
    console.log(`Inter_${face}.${ext}: ${font.length} bytes (from ${full.length})`);
  }
}
console.log(`${[...kept].length} characters`);
