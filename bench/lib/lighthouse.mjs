// @ts-check
// Lighthouse's mobile audit with DevTools throttling: the page is really slowed (4x CPU, Lighthouse's
// slow-4G network) and measured as it runs. Its simulated mode guesses the times from an unthrottled
// load, which here reports an FCP sooner than the start-up scripts can even arrive.
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * One audit of `url` in a fresh Chromium. `proxy` is the build's own detour to its backend, as in the
 * bench's browser contexts.
 * @param {string} url @param {{ server: string } | null} proxy @param {string} chromePath
 */
export async function audit(url, proxy, chromePath) {
  const load = loadavg()[0];
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(proxy ? [`--proxy-server=${proxy.server}`, '--proxy-bypass-list=<-loopback>'] : []),
    ],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', throttlingMethod: 'devtools', onlyCategories: CATEGORIES },
      },
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id) => (categories[id]?.score == null ? null : Math.round(categories[id].score * 100));
    const ms = (id) => audits[id]?.numericValue ?? null;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      speedIndex: ms('speed-index'),
      load,
    };
  } finally {
    await chrome.kill();
  }
}
