// The icon names the app and Paper use: every quoted text in their sources that names a glyph of the
// full set. Shared by scripts/build-icon-font.mjs and the test that holds the cut-down font to them.
const { readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));

/** A quoted text that could be an icon name. */
const QUOTED_NAME = /['"`]([a-z0-9-]+)['"`]/g;

function sources(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Every quoted text in the sources that names a glyph. */
function iconNamesIn(files) {
  const names = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_NAME)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

const sourceFiles = () => [
  ...sources(join(root, 'src')),
  ...sources(join(root, 'node_modules/react-native-paper/src/components')),
];

module.exports = { vendor, glyphMap, QUOTED_NAME, iconNamesIn, sourceFiles };
