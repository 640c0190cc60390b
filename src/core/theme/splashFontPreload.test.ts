/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { splashFaces } from './interFonts.web';

// Jest has no loader for WOFF2; the faces' names are what this test reads.
jest.mock('../../../assets/fonts/Inter_400Regular.woff2', () => 1);
// All five faces need a mock, although only the splash ones are read: interFonts.web requires each
// file as soon as it loads. Jest hoists these calls above the imports.
jest.mock('../../../assets/fonts/Inter_500Medium.woff2', () => 2);
jest.mock('../../../assets/fonts/Inter_600SemiBold.woff2', () => 3);
jest.mock('../../../assets/fonts/Inter_700Bold.woff2', () => 4);
jest.mock('../../../assets/fonts/Inter_800ExtraBold.woff2', () => 5);

const { splashFaceNames, preloadSplashFonts } = jest.requireActual<{
  splashFaceNames: string[];
  preloadSplashFonts: (dist: string) => void;
}>('../../../scripts/preload-splash-fonts.cjs');

const page = '<html><head><title>Kovira</title></head><body><script src="/index.js" defer></script></body></html>';

/** An exported folder holding the given files under its assets, with the plain page Expo writes. */
function exported(files: string[]): string {
  // Each call makes a fresh temporary folder, so a page changed by one test cannot reach another.
  const dist = mkdtempSync(join(tmpdir(), 'export-'));
  mkdirSync(join(dist, 'assets/assets/fonts'), { recursive: true });
  for (const file of files) writeFileSync(join(dist, 'assets/assets/fonts', file), '');
  writeFileSync(join(dist, 'index.html'), page);
  return dist;
}

/**
 * The pattern fixes the order and spelling of the attributes, so a link written differently counts
 * as absent. It returns the captured href values in page order.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map(
    (m) => m[1],
  );

describe('the exported page preloads the splash fonts', () => {
  it('names the faces the splash waits for', () => {
    // Comparing arrays checks the order of the names too, not just which ones are there.
    expect(splashFaceNames).toEqual(Object.keys(splashFaces));
  });

  it('links each splash face in the head, once, and no later face', () => {
    // The last two files are decoys: a later face, and a splash face in TTF rather than WOFF2.
    // Neither may be linked.
    const dist = exported([
      'Inter_400Regular.424a22ed911fb52949cb56b2ca1e7f25.woff2',
      'Inter_500Medium.718627215b0c6e3ee268fa8d82ff5e62.woff2',
      'Inter_700Bold.1f22db10a6bd0f5ada000bb456111297.woff2',
      'Inter_400Regular.424a22ed911fb52949cb56b2ca1e7f25.ttf',
    ]);
    preloadSplashFonts(dist);
    // The second run on the same folder must add nothing, or the list below would hold four links
    // instead of two.
    preloadSplashFonts(dist);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(preloads(html)).toEqual([
      '/assets/assets/fonts/Inter_400Regular.424a22ed911fb52949cb56b2ca1e7f25.woff2',
      '/assets/assets/fonts/Inter_500Medium.718627215b0c6e3ee268fa8d82ff5e62.woff2',
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  // The first case lacks Inter_500Medium; the second has two candidates for Inter_400Regular, so
  // no single file can be chosen.
  it.each([
    ['a face is missing', ['Inter_400Regular.424a22ed911fb52949cb56b2ca1e7f25.woff2']],
    ['a face has two files', ['Inter_400Regular.aa.woff2', 'Inter_400Regular.bb.woff2', 'Inter_500Medium.cc.woff2']],
  ])('fails the export when %s', (_case, files) => {
    const dist = exported(files);
    expect(() => preloadSplashFonts(dist)).toThrow(/WOFF2 file for Inter_/);
    // The page must still equal the original text, so the script has to throw before it writes
    // anything.
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(page);
  });
});
