// @ts-check
// A CPU profile of one tap at 4x CPU, summed by where the time goes: `node bench/profile-tap.mjs [dist]
// [tab | text:Label …]` taps each named tab (or the element with that text) in turn (default: Bookings) on a fresh start and prints, for each tap, the
// time from the tap to the next frame and the functions and packages that held the main thread.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, PHONE, chromiumPath } from './lib/browser.mjs';
import { bakedBackendOrigin, serveExport, startBackend, startProxy } from './lib/hosting.mjs';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));
const tabs = process.argv.length > 3 ? process.argv.slice(3) : ['Bookings'];

// An export made with `--source-maps` names the package or app file of each frame.
const maps = new Map();
const consumerFor = (url) => {
  if (!maps.has(url)) {
    const file = join(dist, new URL(url).pathname + '.map');
    maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
  }
  return maps.get(url);
};
const sourceOf = (frame) => {
  if (!frame.url || !frame.url.startsWith('http')) return null;
  const found = consumerFor(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return found?.source ? found : null;
};
const place = (frame) => {
  const source = sourceOf(frame)?.source ?? frame.url ?? '';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const app = /(?:^|\/)(src\/.*|index\.ts)$/.exec(source);
  if (app) return app[1];
  return frame.url ? 'script' : '(browser: layout, DOM, GC)';
};

const backend = await startBackend(root);
const site = await serveExport(dist);
const proxy = await startProxy(bakedBackendOrigin(dist), backend);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    proxy: { server: proxy.server, bypass: '<-loopback>' },
  });
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.waitForURL('**/home', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  for (const tab of tabs) {
    await cdp.send('Profiler.start');
    const started = Date.now();
    // `text:Label` taps the element with that text instead of a tab (a row, a button).
    const target = tab.startsWith('text:')
      ? page.getByText(tab.slice(5), { exact: true }).first()
      : page.getByRole('tab', { name: tab, exact: true });
    await target.tap();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await page.waitForTimeout(300);
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byPlace = new Map();
    const dt = profile.timeDeltas ?? [];
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    (profile.samples ?? []).forEach((id, i) => {
      const node = nodes.get(id);
      const ms = (dt[i + 1] ?? 0) / 1000;
      const { functionName, lineNumber } = node.callFrame;
      if (functionName === '(idle)' || functionName === '(program)') return;
      const source = sourceOf(node.callFrame);
      const where = place(node.callFrame);
      const key = source
        ? `${source.name ?? (functionName || '(anonymous)')} ${where}:${source.line}`
        : `${functionName || '(anonymous)'} ${where}:${lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + ms);
      byPlace.set(where, (byPlace.get(where) ?? 0) + ms);
    });
    const total = [...byPlace.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\n${tab}: ${total.toFixed(0)} ms of main-thread script and work sampled (wall ${Date.now() - started} ms)`,
    );
    for (const [key, ms] of [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
    console.log('  top functions (self time):');
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
  }
} finally {
  await browser.close();
  await proxy.close();
  await site.close();
  await backend.stop();
}
