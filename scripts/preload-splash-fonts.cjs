// Finishes the exported page. The splash's two faces are otherwise requested only once the main script
// has run; a preload fetches them alongside the scripts. The page draws the splash itself, in the same
// boxes and with the same entrance as the app's, so the brand shows while the scripts still load; the
// app's splash takes it over (src/core/ui/pageSplash.ts).
//
//   node scripts/preload-splash-fonts.cjs dist     (npm run web:export runs it)
const { readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const root = join(__dirname, '..');

/** Colours of src/core/theme/palette.ts: the splash's page, and the dark scheme's page. */
const splashColours = { page: '#0240D3', text: '#FFFFFF', darkPage: '#0E141B' };

/** The backend's origin, as the export inlined it (src/config.ts, with its default). */
function backendOrigin(env = process.env) {
  const configured = env.EXPO_PUBLIC_BACKEND_URL;
  const fallback = /backendUrl: withoutTrailingSlash\(env\.backendUrl \|\| '([^']+)'\)/.exec(
    readFileSync(join(root, 'src/config.ts'), 'utf8'),
  );
  if (!configured && !fallback) throw new Error('src/config.ts has no default backend address');
  return new URL(configured || fallback[1]).origin;
}

/** The ids the app's splash looks for when it takes over. */
const pageSplashIds = { page: 'page-splash', word: 'page-splash-word', tagline: 'page-splash-tagline' };

// The entrance of the app's splash: a 1400 ms run; the word fades in over its first 65 % (ease-in) and
// scales from 0.85 (ease-out-back), the tagline fades in over its last 60 %.
const pageSplashStyle = `<style id="page-splash-style">
@media (prefers-color-scheme: dark) { html, body { background-color: ${splashColours.darkPage}; } }
#${pageSplashIds.page} { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center;
  justify-content: center; background-color: ${splashColours.page}; }
#${pageSplashIds.page} > div { display: flex; flex-direction: column; align-items: center; gap: 12px; }
#${pageSplashIds.page} div div { color: ${splashColours.text}; margin: 0; padding: 0; white-space: pre-wrap; }
#${pageSplashIds.word} { font: 500 58px Inter_500Medium, system-ui, sans-serif; letter-spacing: -2px;
  animation: page-splash-fade 910ms cubic-bezier(0.42, 0, 1, 1) both,
    page-splash-scale 1400ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both; }
#${pageSplashIds.tagline} { font: 400 15px Inter_400Regular, system-ui, sans-serif; letter-spacing: 0.5px;
  animation: page-splash-fade 840ms cubic-bezier(0.42, 0, 1, 1) 560ms both; }
@keyframes page-splash-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes page-splash-scale { from { transform: scale(0.85); } to { transform: scale(1); } }
</style>`;

/** The faces' rules, so the page draws the splash before the app has registered them. */
function fontFaces(hrefs) {
  return splashFaceNames
    .map((name, i) => `@font-face{font-family:${name};src:url(${hrefs[i]}) format("woff2");font-display:block}`)
    .join('');
}

// Only "/" and "/splash" start on the splash; any other start removes it before the first frame.
const pageSplashMarkup = `<div id="${pageSplashIds.page}" aria-hidden="true"><div><div id="${pageSplashIds.word}">Kovira</div><div id="${pageSplashIds.tagline}">We are ready to help.</div></div></div>
<script>if (['/', '/splash', '/splash/'].indexOf(location.pathname) < 0) document.getElementById('${pageSplashIds.page}').remove();</script>`;

/** The page with its splash, the system bars' colour and a connection hint for the backend. */
function withPageSplash(html, hrefs, origin) {
  if (html.includes(`id="${pageSplashIds.page}"`)) return html;
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error('the page has no </head> or <body>');
  const head = [
    `<meta name="theme-color" content="${splashColours.page}" />`,
    `<link rel="preconnect" href="${origin}" crossorigin />`,
    `<style>${fontFaces(hrefs)}</style>`,
    pageSplashStyle,
  ].join('');
  return html
    .replace(/<meta name="theme-color"[^>]*>/g, '')
    .replace('</head>', `${head}</head>`)
    .replace(/<body[^>]*>/, (body) => `${body}${pageSplashMarkup}`);
}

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

function preloadSplashFonts(dist, env = process.env) {
  const page = join(dist, 'index.html');
  const hrefs = splashFontHrefs(dist);
  writeFileSync(page, withPageSplash(withFontPreloads(readFileSync(page, 'utf8'), hrefs), hrefs, backendOrigin(env)));
}

module.exports = {
  splashFaceNames,
  splashColours,
  pageSplashIds,
  splashFontHrefs,
  withFontPreloads,
  withPageSplash,
  backendOrigin,
  preloadSplashFonts,
};

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  preloadSplashFonts(dist);
  console.log(`preloaded ${splashFontHrefs(dist).join(', ')} in ${join(dist, 'index.html')}`);
}
