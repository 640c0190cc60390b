// node --test bench/test/   (starts Chromium)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launch, pageProbe } from '../lib/browser.mjs';

// Each case is one page; the text looked for is "Target".
const PAGES = [
  { name: 'plain text', html: '<p>Target</p>', visible: true },
  {
    name: 'text in an overlay that lets taps through',
    html: '<div style="position:fixed;inset:0;background:#fff"></div><p style="position:fixed;top:10px;pointer-events:none">Target</p>',
    visible: true,
  },
  { name: 'only part of a longer text', html: '<p>Target practice</p>', visible: false },
  { name: 'transparent (a fade not yet begun)', html: '<p style="opacity:0">Target</p>', visible: false },
  { name: 'hidden with visibility', html: '<p style="visibility:hidden">Target</p>', visible: false },
  { name: 'display none (a tab not shown)', html: '<div style="display:none"><p>Target</p></div>', visible: false },
  {
    name: 'outside the viewport (a screen sliding in)',
    html: '<p style="position:fixed;left:2000px">Target</p>',
    visible: false,
  },
  {
    // Its face never arrives here (see the route below): the page splash's word waits for its face.
    name: 'in a face still loading',
    html: '<style>@font-face{font-family:Slow;src:url(/slow.woff2);font-display:block}</style><p style="font-family:Slow">Target</p>',
    visible: false,
  },
  {
    name: 'covered by the screen on top',
    html: '<p style="position:fixed;top:10px">Target</p><div style="position:fixed;inset:0;background:#fff"></div>',
    visible: false,
  },
];

describe('what the bench counts as visible', () => {
  let browser;
  let page;
  before(async () => {
    browser = await launch();
    page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await page.addInitScript(pageProbe);
    // Init scripts run on navigations only, so each page is served at an address of its own.
    await page.route('http://bench.test/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      // A font that is still on its way: never answered.
      if (path.endsWith('.woff2')) return;
      return route.fulfill({ contentType: 'text/html', body: pages.get(path) });
    });
  });
  after(() => browser?.close());

  const pages = new Map();
  const open = (body) => {
    const path = `/${pages.size}`;
    pages.set(path, `<!DOCTYPE html><body style="margin:0">${body}</body>`);
    // Not until "load": a face that never arrives would hold it.
    return page
      .goto(`http://bench.test${path}`, { waitUntil: 'commit' })
      .then(() => page.waitForFunction(() => document.body?.textContent.includes('Target')));
  };

  for (const { name, html, visible } of PAGES) {
    it(`${visible ? 'counts' : 'does not count'} ${name}`, async () => {
      await open(html);
      // A face is requested once the text is laid out with it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      assert.equal(await page.evaluate(() => window.__bench.visible('Target')), visible);
    });
  }

  it('gives the time after the frame in which a text appears has been drawn', async () => {
    await open('<p id="p" style="opacity:0">Target</p>');
    const times = await page.evaluate(async () => {
      // The wait starts while the text is still transparent and is awaited only after the change
      // has been scheduled, so it has to notice the change by itself.
      const shown = window.__bench.frameShowing('Target');
      const changedAt = performance.now();
      setTimeout(() => (document.getElementById('p').style.opacity = '1'), 50);
      return { changedAt, shownAt: await shown };
    });
    // changedAt is taken when the timer is set, not when it fires, so the text turns opaque about
    // 50 ms later and no earlier time can be right.
    assert.ok(times.shownAt >= times.changedAt + 50, JSON.stringify(times));
  });
});
