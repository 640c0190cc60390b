/*
 * Checks the splash drawn by the HTML page itself, before any app script runs, and its handover to
 * the app's own splash. The scripts are held back by a route so that the page can be measured
 * alone; they are released only once an observer is ready to catch the handover. Both splashes are
 * measured by `lookOf` and compared box by box. Times are read from the page's document timeline,
 * so the start of the entrance and the arrival at Home share one clock.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { journeySetup } from './support/journey';

const journey = journeySetup();

type Box = { x: number; y: number; width: number; height: number };
/**
 * The font is one string of family, size, weight and letter spacing, so a single comparison covers
 * all four.
 */
type Look = { word: Box; tagline: Box; font: string; opacity: string };

/** Holds the app's scripts back until `release` is called, so the page alone is seen first. */
async function withScriptsHeld(context: BrowserContext) {
  // A promise runs its executor at once, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be set before the page navigates. Matching requests wait on the same promise,
  // and after the release later ones pass straight through.
  await context.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The boxes and looks of the splash's word and tagline, whichever splash draws them. */
function lookOf(page: Page, wordSelector: string, taglineSelector: string): Promise<Look> {
  // The selectors travel as an argument because the function runs in the page and can't see
  // variables of the test.
  return page.evaluate(
    ({ wordAt, taglineAt }) => {
      const box = (el: Element) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      };
      const word = document.querySelector(wordAt)!;
      const style = getComputedStyle(word);
      return {
        word: box(word),
        tagline: box(document.querySelector(taglineAt)!),
        font: `${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.letterSpacing}`,
        opacity: style.opacity,
      };
    },
    { wordAt: wordSelector, taglineAt: taglineSelector },
  );
}

function expectSameBoxes(app: Look, pageSplash: Look) {
  for (const part of ['word', 'tagline'] as const) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // A tenth of a pixel absorbs rounding in the layout. Opacity is not compared here; the test
      // checks it for each splash.
      expect(Math.abs(app[part][side] - pageSplash[part][side])).toBeLessThanOrEqual(0.1);
    }
  }
  expect(app.font).toBe(pageSplash.font);
}

describe('the page’s own splash', () => {
  it.each(['/', '/splash'])(
    'at %s, is drawn before the scripts run, and the app takes it over in the same boxes',
    async (path) => {
      const context = await journey.newContext();
      const release = await withScriptsHeld(context);
      const page = await context.newPage();
      // Returns as soon as the response arrives. Waiting for the load event would mean waiting for
      // scripts that are still held.
      await page.goto(journey.appUrl + path, { waitUntil: 'commit' });

      // An animation has no start time until its first frame is due; the `null` until then keeps
      // the wait polling.
      const firstFrame = await page.waitForFunction(() => {
        const entrance = document.getElementById('page-splash-word')?.getAnimations()[0];
        return typeof entrance?.startTime === 'number' ? entrance.startTime : null;
      });
      const startedAt = (await firstFrame.jsonValue()) as number;
      const background = await page.evaluate(
        () => getComputedStyle(document.getElementById('page-splash')!).backgroundColor,
      );
      expect(background).toBe('rgb(2, 64, 211)');
      // The app is still held back: only the page draws.
      expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
      // At rest, once its entrance is over.
      await page.waitForFunction(() =>
        document
          .getElementById('page-splash-word')!
          .getAnimations()
          .every((entrance) => entrance.playState === 'finished'),
      );
      // Text changes its width when its font arrives, so boxes measured earlier could belong to a
      // fallback font.
      await page.waitForFunction(
        () => document.fonts.check('58px Inter_500Medium') && document.fonts.status === 'loaded',
      );
      const pageLook = await lookOf(page, '#page-splash-word', '#page-splash-tagline');
      expect(pageLook.opacity).toBe('1');

      // The moment the page's splash goes, the app's is already in its place, at rest: no frame between.
      await page.evaluate(() => {
        const w = window as unknown as { takeover?: unknown };
        const splash = document.getElementById('page-splash')!;
        // Observer callbacks run right after the change to the page and before the next paint, so
        // they see the state the very next frame will show. Changes that leave the splash in place
        // are ignored.
        new MutationObserver((_changes, observer) => {
          if (splash.isConnected) return;
          observer.disconnect();
          const word = Array.from(document.querySelectorAll('#root [role="heading"]')).find(
            (el) => el.textContent === 'Kovira',
          );
          // If no heading is found, the string has no `opacity` to destructure, and the check for
          // "1" fails.
          w.takeover = word
            ? { opacity: getComputedStyle(word).opacity, at: document.timeline.currentTime }
            : 'no word';
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Released only now, since the splash could otherwise go before the observer is watching.
      release();
      await page.getByTestId('splash').waitFor();
      const takeover = (
        await page.waitForFunction(() => (window as unknown as { takeover?: unknown }).takeover)
      ).jsonValue();
      const { opacity, at } = (await takeover) as { opacity: string; at: number };
      expect(opacity).toBe('1');
      expect(await page.locator('#page-splash').count()).toBe(0);

      const appLook = await lookOf(
        page,
        '[data-testid="splash"] [role="heading"]',
        '[data-testid="splash"] [role="heading"] + *',
      );
      expectSameBoxes(appLook, pageLook);
      expect(appLook.opacity).toBe('1');

      // Home follows 2.5 s after the page splash's first frame, or at once when the app came later than that.
      await page.waitForURL('**/home', { timeout: 15_000 });
      const homeAt = await page.evaluate(() => document.timeline.currentTime as number);
      expect(homeAt - startedAt).toBeGreaterThanOrEqual(2450);
      // If the app took over 900 ms after the start, the limit is 2500 + 1000 = 3500 ms; if it
      // took 4000 ms, the limit is 5000 ms.
      expect(homeAt - startedAt).toBeLessThan(Math.max(2500, at - startedAt) + 1000);
    },
  );

  it.each(['light', 'dark'] as const)(
    'is left out of a start on another route, whose page is not white in the dark scheme (%s)',
    async (colorScheme) => {
      const context = await journey.newContext({ colorScheme });
      // The release function is dropped, so the scripts stay held and the checks see the HTML page
      // alone.
      await withScriptsHeld(context);
      const page = await context.newPage();
      await page.goto(`${journey.appUrl}/bookings`, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.body !== null && document.getElementById('root') !== null);
      expect(await page.locator('#page-splash').count()).toBe(0);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The light value is fully transparent: the body sets no colour and the browser's own
      // background shows.
      expect(background).toBe(colorScheme === 'dark' ? 'rgb(14, 20, 27)' : 'rgba(0, 0, 0, 0)');
      // The same blue as the splash: hex 02, 40 and D3 are 2, 64 and 211.
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0240D3');
    },
  );
});
