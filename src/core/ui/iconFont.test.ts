import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import glyphs from './iconGlyphs.json';

const fullSet: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|jsx?)$/.test(entry.name) && !entry.name.includes('.test.'))
    .map((entry) => join(entry.parentPath, entry.name));
}

it('has a glyph for every icon name the app uses (run scripts/build-icon-font.mjs if not)', () => {
  const missing = new Set<string>();
  for (const file of sourceFiles(join(__dirname, '../..'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(fullSet, name!) && !Object.hasOwn(glyphs, name!)) missing.add(name!);
    }
  }
  expect([...missing]).toEqual([]);
});

it('keeps each glyph at the code point of the full set', () => {
  for (const [name, codePoint] of Object.entries(glyphs)) expect(fullSet[name]).toBe(codePoint);
});
