// Renders the app's icons from their SVG sources in assets/icon-src/ into the
// PNG files app.json names: `node scripts/render-app-icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, renderSvgToPng } from './svgPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/icon-src');

// Sizes as Expo wants them: it scales each down to every screen density itself.
const targets = [
  { file: 'assets/icon.png', source: 'icon.svg', size: 1024 },
  { file: 'assets/android-icon-foreground.png', source: 'android-icon-foreground.svg', size: 512 },
  { file: 'assets/android-icon-background.png', source: 'android-icon-background.svg', size: 512 },
  // Android keeps only the monochrome layer's shape and tints it with the wallpaper's colours.
  { file: 'assets/android-icon-monochrome.png', source: 'android-icon-foreground.svg', size: 512 },
  { file: 'assets/splash-icon.png', source: 'splash-icon.svg', size: 1024 },
  { file: 'assets/favicon.png', source: 'logo.svg', size: 48 },
];

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, source, size } of targets) {
      const svg = readFileSync(join(sourceDir, source), 'utf8');
      const { png, colours } = await renderSvgToPng(page, svg, { width: size, height: size });
      writeFileSync(join(root, file), png);
      console.log(`${file}: ${size}×${size}, ${colours} colours, ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
