/*
 * Follows the app from its first start, through the splash, to the tabs and the screens that open
 * by URL. Each test opens its own page from the shared journey and steers it by role and text,
 * then checks the address it ends on. The font test also reads the exported index.html from disk,
 * so a web export must exist before it runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { settle, untilStill } from './support/waits';

const journey = journeySetup();

describe('first start', () => {
  it('shows the splash on deep blue, then Home at about 2.5 s', async () => {
    const page = await journey.open('/');
    await page.getByText('Kovira', { exact: true }).waitFor();
    await page.getByText('We are ready to help.').waitFor();
    // The page draws these words before its scripts have run; the app's splash then takes them over.
    await page.getByTestId('splash').waitFor();
    // The clock starts once the app's own splash is up, so page load and script start do not count
    // towards the limits below.
    const shownAt = Date.now();
    expect(new URL(page.url()).pathname).toBe('/splash');
    const background = await page.getByTestId('splash').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb() form whatever notation the style uses: #0240d3 reads as
    // rgb(2, 64, 211).
    expect(background).toBe('rgb(2, 64, 211)');
    // The logo and tagline fade in; the picture shows them at rest.
    await untilStill(page);
    await screenshot(page, 'splash-light');

    // The timeout is well above the 4500 ms limit, so a splash that lasts 6 s fails with its
    // measured time and not with a bare timeout.
    await page.waitForURL('**/home', { timeout: 10_000 });
    const elapsed = Date.now() - shownAt;
    // The measured span includes the stillness wait and the screenshot. Around the expected 2.5 s
    // it leaves 1 s below and 2 s above for timers and a slow machine.
    expect(elapsed).toBeGreaterThan(1500);
    expect(elapsed).toBeLessThan(4500);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  it('fetches the splash faces from the preloads in the page, and draws the splash with them', async () => {
    const html = readFileSync(join(distDir(), 'index.html'), 'utf8');
    const preloaded = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g),
    ].map((m) => m[1]!);
    // Cuts each address down to its face: a path ending in /Inter_400Regular.abc.woff2 gives
    // Inter_400Regular. An address of another shape stays whole and fails the comparison, as does
    // a different order.
    expect(preloaded.map((href) => href.replace(/^.*\/(Inter_\w+)\..*$/, '$1'))).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
    ]);
    // The file is checked on disk because serveDist answers a missing path with index.html and
    // status 200, which would hide a stale address.
    for (const href of preloaded) expect(existsSync(join(distDir(), href))).toBe(true);

    const page = await journey.open('/');
    await page.getByText('We are ready to help.').waitFor();
    await page.getByTestId('splash').waitFor();
    // A face the page requested only from its styles would be fetched after the main script has run.
    const firstFetches = await page.evaluate(
      (hrefs) =>
        hrefs.map(
          (href) =>
            (
              performance.getEntriesByName(new URL(href, location.href).href)[0] as
                PerformanceResourceTiming | undefined
            )?.initiatorType,
        ),
      preloaded,
    );
    // A fetch begun by the preload tag reports "link", one begun by a font-face rule reports
    // "css". A face that was not fetched gives undefined, which fails too.
    expect(firstFetches).toEqual(['link', 'link']);
    const faces = await page.evaluate(() =>
      ['Inter_400Regular', 'Inter_500Medium'].map((face) => document.fonts.check(`16px ${face}`)),
    );
    expect(faces).toEqual([true, true]);
  });

  it('leaves the splash out of the history', async () => {
    const page = await journey.open('/splash');
    await page.waitForURL('**/home', { timeout: 10_000 });
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.waitForURL('**/bookings');
    await page.goBack();
    // Waits for any page but Bookings, so that a return to the splash reaches the check below and
    // does not end as a timeout.
    await page.waitForURL((url) => url.pathname !== '/bookings');
    expect(new URL(page.url()).pathname).not.toBe('/splash');
  });
});

describe('the shell', () => {
  it.each(['light', 'dark'] as const)('has the four tabs, each at its own URL (%s)', async (colorScheme) => {
    const page = await journey.open('/home', { colorScheme });
    // Home comes last because the page opens on it: by then its click is a real change of tab, and
    // the screenshot shows Home.
    for (const [label, path] of [
      ['Bookings', '/bookings'],
      ['Track Request', '/track-request'],
      ['Profile', '/profile'],
      ['Home', '/home'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await page.waitForURL(`**${path}`);
      await expect(page.getByRole('tab', { name: label }).getAttribute('aria-selected')).resolves.toBe('true');
    }
    await screenshot(page, `shell-${colorScheme}`);
  });

  it('opens each tab on its first visit without the loading spinner, once the code has arrived', async () => {
    const page = await journey.open('/');
    await page.waitForURL('**/home', { timeout: 10_000 });
    // The screens' code is fetched while the splash shows.
    await page.waitForLoadState('networkidle');
    // An observer records the spinner even if it shows for a moment between two steps of the test.
    // The flag lives on this document's window, so the tabs below must be reached by clicks; a
    // reload would wipe both flag and observer.
    await page.evaluate(() => {
      const marks = window as unknown as { spinnerSeen: boolean };
      marks.spinnerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading"]')) marks.spinnerSeen = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    for (const [label, text] of [
      ['Bookings', 'My Bookings'],
      ['Track Request', 'Track my request'],
      ['Profile', 'My Profile'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByText(text).first().waitFor();
    }
    await expect(page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen)).resolves.toBe(false);
  });

  it.each(['/services', '/booking/otp', '/booking/details', '/booking/location', '/contact-us'])(
    'opens %s by its URL, above the shell and without the tab bar',
    async (path) => {
      const page = await journey.open(path);
      // count() answers at once, so on a page still blank both zero checks below would pass
      // without proving anything.
      await settle(page);
      expect(new URL(page.url()).pathname).toBe(path);
      await expect(page.getByText('Page not found').count()).resolves.toBe(0);
      await expect(page.getByRole('tab', { name: 'Home' }).count()).resolves.toBe(0);
    },
  );

  it('shows the not-found page for a path outside the app', async () => {
    const page = await journey.open('/no/such/page');
    await page.getByText('Page not found').waitFor();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL('**/home');
  });

  it('keeps a pushed payload out of the URL', async () => {
    // Opened by its URL, the screen gets no booking from a previous screen and must show its empty
    // state.
    const page = await journey.open('/bookings/details');
    await page.getByText('Nothing to show').waitFor();
    expect(page.url()).not.toContain('?');
  });
});
