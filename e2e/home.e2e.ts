/*
 * Checks the Home grid and the All Services list against the catalogue that the test backend
 * itself returns, so no service name is written down here. The catalogue is fetched once before
 * the tests, and the tile helpers turn its entries into the accessible names to look for. Other
 * cases follow a tile into the booking and back while counting requests, replace the chat site
 * with a canned answer, and open both screens without a backend.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

type Service = { id: number; name: string; description: string | null };

const journey = journeySetup({ backend: true });
let catalogue: Service[];

beforeAll(async () => {
  // The expected data comes straight from the backend, bypassing the app. An empty catalogue fails
  // here, since the loops below would otherwise pass without checking a single tile.
  const answer = await fetch(`${journey.backend.origin}/kovira-demo-backend/api/v1/services`);
  catalogue = ((await answer.json()) as { services: Service[] }).services;
  expect(catalogue.length).toBeGreaterThan(0);
});

/** A tile is named by what it shows: the service, its description and "Book now". */
const tileName = (service: Service) => [service.name, service.description, 'Book now'].filter(Boolean).join(' ');

/**
 * The exact match keeps one service's tile from also matching another whose name contains it.
 */
const tile = (page: Page, service: Service) => page.getByRole('button', { name: tileName(service), exact: true });

/** Counts the app's requests for the catalogue. */
function countServiceRequests(context: BrowserContext): () => number {
  // Counts only from the moment of the call, so it has to be attached before the page opens. The
  // caller gets a function, because a plain number would be frozen at 0.
  let count = 0;
  context.on('request', (request) => {
    if (request.url().endsWith('/api/v1/services')) count += 1;
  });
  return () => count;
}

/** The tiles' pictures, once the browser has settled each one. */
async function picturesLoaded(page: Page): Promise<{ count: number; broken: string[] }> {
  const images = page.locator('[data-testid="service-picture"] img');
  // `complete` is also true for a picture that failed to load, so broken ones do not hold up the
  // wait; a natural width of 0 tells them apart below. With no pictures at all the wait ends at
  // once, so callers first wait for a tile.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="service-picture"] img')).every(
      (image) => image.complete,
    ),
  );
  return images.evaluateAll((list) => ({
    count: list.length,
    broken: (list as HTMLImageElement[]).filter((image) => image.naturalWidth === 0).map((image) => image.src),
  }));
}

describe('Home', () => {
  it('shows the backend catalogue as tiles with their pictures', async () => {
    const page = await journey.open('/home');
    for (const service of catalogue) {
      await tile(page, service).waitFor();
    }
    // In the server's order: the n-th "Book now" button is the n-th service's tile.
    const tiles = page.getByRole('button', { name: /Book now$/ });
    await expect(tiles.count()).resolves.toBe(catalogue.length);
    for (const [index, service] of catalogue.entries()) {
      // `and` keeps only an element that matches both locators, so the count is 1 just when the
      // n-th button is this service's tile.
      await expect(tiles.nth(index).and(tile(page, service)).count()).resolves.toBe(1);
    }

    const pictures = await picturesLoaded(page);
    expect(pictures.count).toBe(catalogue.length);
    expect(pictures.broken).toEqual([]);

    // The pressable fills the 220-high tile inside its 1-pixel border.
    const box = await tile(page, catalogue[0]!).boundingBox();
    // 220 less one pixel of border at the top and one at the bottom.
    expect(Math.round(box!.height)).toBe(218);
    await expect(page.getByText('Here for you, whenever you need us.').isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-light');
  });

  it('opens the location step from a tile and keeps the grid, unreloaded, on the way back', async () => {
    const context = await journey.newContext();
    const requests = countServiceRequests(context);
    const page = await journey.openPage(context, '/home');
    await tile(page, catalogue[0]!).waitFor();
    // The baseline: one request for the first load. The same figure after the way back shows that
    // nothing was fetched again.
    expect(requests()).toBe(1);
    const service = catalogue[1]!;
    await tile(page, service).click();
    await page.waitForURL('**/booking/location');
    expect(page.url()).not.toContain('?');
    await page.goBack();
    await page.waitForURL('**/home');
    await tile(page, catalogue[0]!).waitFor();
    // A Home built again would show its spinner and ask again; once the page rests, neither happened.
    await untilStill(page);
    await expect(page.getByLabel('Loading services').count()).resolves.toBe(0);
    expect(requests()).toBe(1);
    // A second booking opens as well: the first one does not lock the tiles.
    await tile(page, catalogue[0]!).click();
    await page.waitForURL('**/booking/location');
  });

  it('shows its error text when the backend cannot be reached, and the rest still works', async () => {
    // The null overrides the backend of the shared setup for this page alone.
    const page = await journey.open('/home', { backend: null });
    await page.getByText('Unable to load services. Please try again.').waitFor();
    await expect(page.getByRole('button', { name: /Book now$/ }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.waitForURL('**/notifications');
  });

  it('hands WhatsApp the click-to-chat link of the support number', async () => {
    const context = await journey.newContext();
    // Answers in place of the real site, so the test needs no network. It is set on the context
    // because the chat opens in a second page, which a route on the first page would not cover.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    const page = await journey.openPage(context, '/home');
    // The chat opens beside the app, which stays where it was.
    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Book on WhatsApp' }).click();
    // The wait began before the click, so a page that opens quickly is not missed.
    const chatPage = await chat;
    await chatPage.waitForURL(/^https:\/\/wa\.me\//);
    // The path is the country code 91 and ten digits, with no plus sign or spaces.
    expect(chatPage.url()).toMatch(/^https:\/\/wa\.me\/91\d{10}$/);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('keeps its light colours in the dark scheme', async () => {
    const page = await journey.open('/home', { colorScheme: 'dark' });
    await tile(page, catalogue[0]!).waitFor();
    const pageColour = await page.getByTestId('home-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    const headlineColour = await page
      .getByText('Here for you, whenever you need us.')
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in `rgb()` form, whatever notation the styles use.
    expect([pageColour, headlineColour]).toEqual(['rgb(245, 246, 248)', 'rgb(18, 24, 32)']);
    await expect(picturesLoaded(page)).resolves.toMatchObject({ broken: [] });
    await screenshot(page, 'home-dark');
  });
});

describe('All Services', () => {
  it('lists the catalogue by name and opens the booking from a row', async () => {
    const page = await journey.open('/services');
    await page.getByText('All Services').waitFor();
    for (const service of catalogue) {
      // Rows are named by the service alone, unlike Home's tiles, which add the description and
      // "Book now".
      await page.getByRole('button', { name: service.name, exact: true }).waitFor();
    }
    await screenshot(page, 'all-services');
    await page.getByRole('button', { name: catalogue[2]!.name, exact: true }).click();
    await page.waitForURL('**/booking/location');
  });

  it('shows its own error text when the backend cannot be reached', async () => {
    const page = await journey.open('/services', { backend: null });
    // Exact, because Home's longer error text contains this sentence and would match as well.
    await page.getByText('Unable to load services.', { exact: true }).waitFor();
  });
});
