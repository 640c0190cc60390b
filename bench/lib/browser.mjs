// @ts-check
// What a customer sees in Chromium: the first load on a cheap phone's network and CPU, and how long
// each tap takes to show the next screen.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { chromium } from 'playwright-core';

/** A cheap Android phone on a busy mobile network. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 };

export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH;
  if (given) return given;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (!found.stdout.trim()) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found.stdout.trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Runs in the page before its own scripts: `__bench.visible(text)` is true when an element whose
 * whole text is `text` is drawn, not transparent, in a face that has loaded, inside the viewport and on top at its centre (so a
 * screen beneath the top one, or a hidden tab, does not count; what lets taps through counts as on top).
 */
export function pageProbe() {
  const w = /** @type {any} */ (window);
  performance.setResourceTimingBufferSize(2000);
  const literal = (text) => (text.includes('"') ? `concat("${text.split('"').join('", \'"\', "')}")` : `"${text}"`);
  const visible = (text) => {
    if (!document.body) return false;
    const found = document.evaluate(
      `//text()[normalize-space(.)=${literal(text)}]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i)?.parentElement;
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A text whose face is still loading is not drawn (the page splash holds its word for its face).
      const style = getComputedStyle(element);
      if (!document.fonts.check(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`))
        continue;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Hit testing skips what lets taps through (a message bar over the screen); it is drawn on top.
      if (getComputedStyle(element).pointerEvents === 'none') return true;
      const hit = document.elementFromPoint(x, y);
      if (hit && (element.contains(hit) || hit.contains(element))) return true;
    }
    return false;
  };
  /**
   * Resolves once the first frame in which `text` is visible has been drawn: a message posted from
   * that frame's requestAnimationFrame runs after the frame's style, layout and paint. It looks on
   * every frame: a screen that arrives by a CSS animation changes nothing the DOM would report.
   */
  const frameShowing = (text) =>
    new Promise((resolve) => {
      const poll = () => {
        if (!visible(text)) return requestAnimationFrame(poll);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(poll);
    });
  w.__bench = { visible, frameShowing, marks: {} };
}

/** @param {import('playwright-core').BrowserContext} context @param {{ server: string }} proxy */
async function openPage(browser, proxy) {
  const context = await browser.newContext({
    // A cheap Android phone: its screen, pixel density and touch.
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    // The baked backend address is on loopback, which Chromium would otherwise reach without the proxy.
    proxy: { server: proxy.server, bypass: '<-loopback>' },
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const KIND = [
  ['script', /\.js$/],
  ['font', /\.(ttf|otf|woff2?)$/],
  ['picture', /\.(png|jpe?g|webp|gif|svg|ico)$/],
  ['page', /\.html$/],
];
export function kindOf(url) {
  const path = new URL(url).pathname;
  return KIND.find(([, pattern]) => pattern.test(path))?.[0] ?? (/\/api\//.test(path) ? 'backend' : 'page');
}

/** Bytes on the wire (Resource Timing's transferSize: headers and gzipped body) by kind, up to `until` ms. */
export function bytesBy(entries, until) {
  const sums = { script: 0, font: 0, picture: 0, page: 0, backend: 0, total: 0, requests: 0 };
  for (const entry of entries) {
    if (entry.responseEnd > until) continue;
    sums[kindOf(entry.name)] += entry.transferSize;
    sums.total += entry.transferSize;
    sums.requests += 1;
  }
  return sums;
}

/**
 * One first load on the slow profile, with an empty cache. `paintText` marks the first paint and
 * `gridText` (when given) the Home grid; both in ms from the navigation's start.
 */
export async function slowLoad(browser, proxy, url, paintText, gridText) {
  const loadBefore = loadavg()[0];
  const { context, page, cdp } = await openPage(browser, proxy);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(
      ([paint, grid]) => {
        const bench = /** @type {any} */ (window).__bench;
        bench.frameShowing(paint).then((at) => (bench.marks.paint = at));
        if (grid) bench.frameShowing(grid).then((at) => (bench.marks.grid = at));
      },
      [paintText, gridText ?? null],
    );
    await page.goto(url, { waitUntil: 'commit', timeout: 90_000 });
    await page.waitForFunction(
      (wantGrid) => {
        const marks = /** @type {any} */ (window).__bench?.marks;
        return marks?.paint !== undefined && (!wantGrid || marks.grid !== undefined);
      },
      Boolean(gridText),
      { timeout: 90_000, polling: 200 },
    );
    const { marks, entries, paints } = await page.evaluate(() => ({
      marks: /** @type {any} */ (window).__bench.marks,
      // The first frame that is not blank (the page splash's blue, where the page draws one) and the first text.
      paints: Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
        const r = /** @type {PerformanceResourceTiming} */ (e);
        return { name: r.name, transferSize: r.transferSize, responseEnd: r.responseEnd };
      }),
    }));
    return {
      paint: marks.paint,
      grid: marks.grid ?? null,
      firstPaint: paints['first-paint'] ?? null,
      firstContentfulPaint: paints['first-contentful-paint'] ?? null,
      load: loadBefore,
      bytesToPaint: bytesBy(entries, marks.paint),
      bytesToGrid: gridText ? bytesBy(entries, marks.grid) : null,
      requests: entries.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * A tour of the app at 4x CPU in a fresh context, so every screen is visited for the first time.
 * Each step taps and, when it names a text, waits until that text of the next screen is visible; it
 * gives the ms from the tap's pointerdown to that frame, and the longest Event Timing duration of the
 * tap's interaction.
 */
export async function tour(browser, proxy, appUrl, steps, context) {
  const opened = await openPage(browser, proxy);
  const { page, cdp } = opened;
  const results = [];
  try {
    await page.goto(`${appUrl}/`);
    await page.waitForURL('**/home', { timeout: 30_000 });
    await page.waitForFunction(() => /** @type {any} */ (window).__bench.visible('Book now'), null, {
      timeout: 30_000,
    });
    // The screens' code arrives in the background after start; a tap before that would time the download.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const step of steps) {
      if (process.env.BENCH_DEBUG) console.error(`  step: ${step.name}`);
      if (step.before) await step.before(page, context);
      await page.evaluate((text) => {
        const w = /** @type {any} */ (window);
        const bench = w.__bench;
        bench.tap = { events: [], tappedAt: undefined, shownAt: undefined };
        bench.observer?.disconnect();
        bench.observer = new PerformanceObserver((list) => bench.tap.events.push(...list.getEntries()));
        bench.observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
        const tap = bench.tap;
        addEventListener(
          'pointerdown',
          (event) => {
            tap.tappedAt = event.timeStamp;
            if (text) bench.frameShowing(text).then((at) => (tap.shownAt = at));
          },
          { capture: true, once: true },
        );
      }, step.shows ?? null);
      await step.tap(page);
      if (step.shows) {
        await page
          .waitForFunction(() => /** @type {any} */ (window).__bench.tap.shownAt !== undefined, null, {
            timeout: 20_000,
            polling: 100,
          })
          .catch(async (error) => {
            await page.screenshot({ path: `${process.env.BENCH_OUT ?? '.'}/failed-step.png` }).catch(() => {});
            throw new Error(`"${step.name}": "${step.shows}" never became visible (${error.message.split('\n')[0]})`);
          });
      }
      // Event Timing reports an interaction after its next paint; give it time to arrive.
      await page.waitForTimeout(600);
      const figure = await page.evaluate(() => {
        const tap = /** @type {any} */ (window).__bench.tap;
        const own = tap.events.filter((e) => e.interactionId > 0 && e.startTime >= tap.tappedAt - 1);
        return {
          shown: tap.shownAt === undefined ? null : tap.shownAt - tap.tappedAt,
          // Below the API's 16 ms floor nothing is reported; count it as the floor.
          eventTiming: Math.max(16, ...own.map((e) => e.duration)),
        };
      });
      results.push({ name: step.name, ...figure, load: loadavg()[0] });
      if (step.after) await step.after(page, context);
    }
    return results;
  } finally {
    await opened.context.close();
  }
}
