// Cuts the icon font down to the glyphs the app and Paper name, so the app
// ships a few kilobytes instead of the whole 1.3 MB font.
//
//   node scripts/build-icon-font.mjs     (run after using a new icon name)
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));

function sources(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Every quoted text in the sources that names a glyph. */
export function iconNamesIn(files) {
  const names = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

export const sourceFiles = () => [
  ...sources(join(root, 'src')),
  ...sources(join(root, 'node_modules/react-native-paper/src/components')),
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = [...iconNamesIn(sourceFiles())].sort();
  const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(join(root, 'assets/fonts/KoviraIcons.ttf'), font);
  writeFileSync(join(root, 'src/core/ui/iconGlyphs.json'), JSON.stringify(subset, null, 2) + '\n');
  console.log(`${names.length} icons, ${font.length} bytes`);
}
