// Shows the app's icons as a phone would: the launcher icon in the circle and
// the rounded square that launchers cut it to, the adaptive layers, the
// themed (monochrome) icon, the splash and the web favicon, into
// docs/screenshots/app-icons.png. Run by `npm run screenshots`.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './svgPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The images are embedded as data URLs because a page filled through setContent has no folder from
 * which relative paths could be resolved.
 */
const asset = (name) => `data:image/png;base64,${readFileSync(join(root, 'assets', name)).toString('base64')}`;

const tile = (caption, body) => `<figure>${body}<figcaption>${caption}</figcaption></figure>`;
/**
 * Both layers are positioned absolutely, so the foreground must come second to lie on top. At 166
 * px, shifted by -23 px, they are centred in a 120 px window that cuts 23 px off each side, as a
 * launcher's mask crops the outer part of the layers.
 */
const adaptive = (mask) => `<div class="adaptive ${mask}">
  <img src="${asset('android-icon-background.png')}"><img src="${asset('android-icon-foreground.png')}"></div>`;

/**
 * The assets are read while this string is built, so a missing PNG stops the script before a
 * browser is launched. In the monochrome tile, brightness(0) first turns the image black, leaving
 * only its shape for the filters after it to tint. Four 160 px figures with three 24 px gaps take
 * 712 of the 720 px, so the six tiles fall into rows of four and two.
 */
const html = `<!doctype html><html><head><style>
  body { margin: 0; padding: 24px; background: #f4f5f7; font: 14px system-ui, sans-serif; color: #121820; }
  main { display: flex; flex-wrap: wrap; gap: 24px; width: 720px; }
  figure { margin: 0; width: 160px; display: flex; flex-direction: column; align-items: center; gap: 8px; }
  figcaption { text-align: center; }
  .adaptive { position: relative; width: 120px; height: 120px; overflow: hidden; }
  .adaptive img { position: absolute; width: 166px; height: 166px; left: -23px; top: -23px; }
  .circle { border-radius: 50%; }
  .squircle { border-radius: 28px; }
  .mono { width: 120px; height: 120px; border-radius: 50%; background: #d7e2ff; display: flex; align-items: center;
    justify-content: center; overflow: hidden; }
  .mono img { width: 166px; height: 166px; filter: brightness(0) saturate(100%) invert(12%) sepia(60%) saturate(3000%) hue-rotate(215deg); }
  .plain { width: 120px; height: 120px; border-radius: 12px; }
  .splash { width: 120px; height: 120px; background: #0240D3; display: flex; align-items: center; justify-content: center; }
  .splash img { width: 96px; height: 96px; }
  .favicon { width: 48px; height: 48px; image-rendering: pixelated; margin: 36px 0; }
</style></head><body><main>
  ${tile('Launcher, circle', adaptive('circle'))}
  ${tile('Launcher, rounded square', adaptive('squircle'))}
  ${tile('Themed icon (monochrome layer)', `<div class="mono"><img src="${asset('android-icon-monochrome.png')}"></div>`)}
  ${tile('icon.png', `<img class="plain" src="${asset('icon.png')}">`)}
  ${tile('Splash', `<div class="splash"><img src="${asset('splash-icon.png')}"></div>`)}
  ${tile('Web favicon, 48 px', `<img class="favicon" src="${asset('favicon.png')}">`)}
</main></body></html>`;

const browser = await launchChromium();
try {
  // The width is the 720 px of main plus 24 px of padding on both sides. The height is only a
  // start, as the full-page screenshot takes in whatever lies below it.
  const page = await browser.newPage({ viewport: { width: 768, height: 200 } });
  await page.setContent(html);
  // Waits until the images can be painted; decode rejects for a broken one, which fails the script
  // instead of saving a picture with a gap.
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  await page.screenshot({ path: join(root, 'docs/screenshots/app-icons.png'), fullPage: true });
} finally {
  await browser.close();
}
