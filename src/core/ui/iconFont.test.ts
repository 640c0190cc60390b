import glyphs from './iconGlyphs.json';

// The names the font script cuts the font to, found by the script's own reading of the sources.
const {
  glyphMap: fullSet,
  iconNamesIn,
  sourceFiles,
} = jest.requireActual<{
  glyphMap: Record<string, number>;
  iconNamesIn: (files: string[]) => Set<string>;
  sourceFiles: () => string[];
}>('../../../scripts/iconNames.cjs');

it('has a glyph for every icon name the app uses (run scripts/build-icon-font.mjs if not)', () => {
  const missing = [...iconNamesIn(sourceFiles())].filter((name) => !Object.hasOwn(glyphs, name));
  expect(missing).toEqual([]);
});

it('keeps each glyph at the code point of the full set', () => {
  for (const [name, codePoint] of Object.entries(glyphs)) expect(fullSet[name]).toBe(codePoint);
});
