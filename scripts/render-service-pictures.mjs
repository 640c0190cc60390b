// Renders the service pictures from their SVG sources into the PNG files the
// app ships: `node scripts/render-service-pictures.mjs [name…]`.
//
// Each SVG is drawn by Chromium at 2× the tile's 104×86 picture box: the sharpness of a phone at 2 device
// pixels per point, without the bytes of larger pictures the tile would only shrink.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, renderSvgToPng } from './svgPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/images/services/src');
const outputDir = join(root, 'assets/images/services');
const WIDTH = 208;
const HEIGHT = 172;

// The pictures' lettering uses the app's own font, so it renders the same on every machine.
function fontFace() {
  const file = join(root, 'node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf');
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'Inter'; font-weight: 800; src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
}

async function main() {
  const only = process.argv.slice(2);
  const sources = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .filter((file) => only.length === 0 || only.includes(basename(file, '.svg')))
    .sort();
  const css = fontFace();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    for (const file of sources) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { png, colours } = await renderSvgToPng(page, svg, { width: WIDTH, height: HEIGHT, css });
      const target = join(outputDir, `${basename(file, '.svg')}.png`);
      writeFileSync(target, png);
      console.log(`${basename(target)}: ${colours} colours, ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
