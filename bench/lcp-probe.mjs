// @ts-check
// What Lighthouse's mobile audit sees, without Lighthouse: `node bench/lcp-probe.mjs [dist] [runs]` loads "/"
// in a fresh Chromium with Lighthouse's mobile screen and DevTools throttling (4x CPU, 562.5 ms round trip,
// 1.47 Mbit/s down) and prints every largest-contentful-paint candidate (its element and when), the first
// contentful paint, and every long task with the packages whose functions held the main thread in it.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './lib/browser.mjs';
import { bakedBackendOrigin, serveExport, startBackend, startProxy } from './lib/hosting.mjs';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));
const runs = Number(process.argv[3] ?? 1);
// Lighthouse 12's mobile settings: its Moto G Power screen, and its slow 4G as DevTools throttling applies it.
const SCREEN = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 };
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (675 * 0.9 * 1024) / 8,
};

const place = (url) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url ?? '');
  return m ? m[1] : url ? url.replace(/^.*\//, '') : '(browser)';
};

const backend = await startBackend(root);
const site = await serveExport(dist);
const proxy = await startProxy(bakedBackendOrigin(dist), backend);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      ...SCREEN,
      isMobile: true,
      hasTouch: true,
      proxy: { server: proxy.server, bypass: '<-loopback>' },
    });
    await context.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__probe = { lcp: [], long: [], fcp: null };
      // A named stretch of work that the CPU profile can find, to put both clocks side by side.
      w.__probe.markAt = performance.now();
      (function probeClockMark() {
        const until = performance.now() + 30;
        while (performance.now() < until);
      })();
      const describe = (el) => {
        if (!el) return '(removed)';
        const id = el.id || el.parentElement?.id || '';
        return `${el.tagName.toLowerCase()}${id ? '#' + id : ''} "${(el.textContent ?? '').slice(0, 30)}"`;
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const l = /** @type {any} */ (e);
          w.__probe.lcp.push({
            t: Math.round(l.startTime),
            render: Math.round(l.renderTime),
            size: l.size,
            el: describe(l.element),
            connected: !!l.element?.isConnected,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__probe.long.push({ t: Math.round(e.startTime), d: Math.round(e.duration) });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name === 'first-contentful-paint') w.__probe.fcp = Math.round(e.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    await page.waitForURL('**/home', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const { profile } = await cdp.send('Profiler.stop');
    // The page is left alone, as Lighthouse leaves it (the first input would end LCP).
    const probe = await page.evaluate(() => /** @type {any} */ (window).__probe);
    console.log(`run ${run + 1}: FCP ${probe.fcp} ms`);
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => `${m.name} ${Math.round(m.startTime)}`),
    );
    if (marks.length) console.log(`  marks: ${marks.join(', ')}`);
    for (const c of probe.lcp)
      console.log(
        `  LCP candidate at ${c.t} ms (render ${c.render}), ${c.size} px², ${c.el}${c.connected ? '' : ' [gone now]'}`,
      );
    // Samples to the long task that holds them: profile times are in µs of the monotonic clock.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const sampleTimes = [];
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      sampleTimes.push(t);
    }
    // Profile clock (µs, monotonic) → page clock (ms): the first sample inside the mark.
    const markNode = profile.nodes.find((n) => n.callFrame.functionName === 'probeClockMark');
    const markIndex = profile.samples.findIndex((id) => id === markNode?.id);
    const shift = sampleTimes[markIndex] / 1000 - probe.markAt;
    const parentOf = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
    const rootId = profile.nodes[0].id;
    /** The outermost JavaScript frame of a sample: what the task ran. */
    const entryOf = (id) => {
      let at = id;
      while (parentOf.has(at) && parentOf.get(at) !== rootId) at = parentOf.get(at);
      const f = byId.get(at).callFrame;
      return `${f.functionName || '(top level)'}@${place(f.url)}`;
    };
    for (const task of probe.long) {
      const sums = new Map();
      const entries = new Map();
      for (let i = 0; i < profile.samples.length; i++) {
        const pt = sampleTimes[i] / 1000 - shift;
        if (pt < task.t || pt > task.t + task.d) continue;
        const node = byId.get(profile.samples[i]);
        const key = node.callFrame.url ? place(node.callFrame.url) : node.callFrame.functionName || '(browser)';
        sums.set(key, (sums.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
        const entry = entryOf(profile.samples[i]);
        entries.set(entry, (entries.get(entry) ?? 0) + profile.timeDeltas[i] / 1000);
      }
      const top = [...sums]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k} ${Math.round(v)}`)
        .join(', ');
      const ran = [...entries]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${Math.round(v)}`)
        .join(', ');
      console.log(`  long task at ${task.t} ms, ${task.d} ms: ${top}\n    ran: ${ran}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await proxy.close?.();
  await site.close?.();
  await backend.stop?.();
}
