// The splash's two faces are otherwise requested only once the main script has
// run; a preload in the exported page fetches them alongside the scripts.
//
//   node scripts/preload-splash-fonts.cjs dist     (npm run web:export runs it)
const { readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

/** The faces the splash draws, as named in src/core/theme/interFonts.web.ts. */
const splashFaceNames = ['Inter_400Regular', 'Inter_500Medium'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The site path of each splash face's hashed WOFF2 file in an exported folder. */
function splashFontHrefs(dist) {
  const files = filesUnder(dist).map((file) => '/' + relative(dist, file).split(sep).join('/'));
  return splashFaceNames.map((name) => {
    const found = files.filter((file) => new RegExp(`/${name}\\.[0-9a-f]+\\.woff2$`).test(file));
    if (found.length !== 1) throw new Error(`expected one WOFF2 file for ${name} in ${dist}, found ${found.length}`);
    return found[0];
  });
}

/** The page with a preload for each font, placed before the scripts; a font preloaded already is left alone. */
function withFontPreloads(html, hrefs) {
  const links = hrefs
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  if (links.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html.replace('</head>', `${links.join('')}</head>`);
}

function preloadSplashFonts(dist) {
  const page = join(dist, 'index.html');
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), splashFontHrefs(dist)));
}

module.exports = { splashFaceNames, splashFontHrefs, withFontPreloads, preloadSplashFonts };

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  preloadSplashFonts(dist);
  console.log(`preloaded ${splashFontHrefs(dist).join(', ')} in ${join(dist, 'index.html')}`);
}
