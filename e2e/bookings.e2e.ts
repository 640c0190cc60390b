/*
 * Drives the bookings list, the booking summary and the track request tab in a browser and
 * compares them with fixed demo values. Each test opens its own page through the shared `journey`,
 * so a filter chosen in one does not reach the next. The helpers read the state from the page: the
 * ids shown, the chosen chip and a label's colour. Counts and lists are read at once, without
 * waiting, so the tests first wait for a text or an address that proves the screen is there.
 */
import type { Locator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

const journey = journeySetup();

/** The booking ids on the list's cards, top to bottom (other tabs stay in the page, hidden). */
async function shownIds(page: Page): Promise<string[]> {
  // `all()` takes the cards present at that moment, so wait for the list before calling; with no
  // cards the answer is an empty array.
  const cards = page.locator('[data-testid^="booking-card-"]');
  const ids: string[] = [];
  for (const card of await cards.all()) {
    // "Booking ID: KV-10002" becomes "KV-10002". The lookup is strict, so a card with two such
    // texts throws.
    ids.push((await card.getByText(/^Booking ID: /).textContent())!.replace('Booking ID: ', ''));
  }
  return ids;
}

function chip(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

async function expectSelected(page: Page, name: string) {
  // The second check counts chosen radios in the whole page, so it holds only while no other radio
  // group there has a choice.
  await expect(chip(page, name).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(page.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(1);
}

/** The background colour of the status label that holds `status`. */
function labelBackground(scope: Page | Locator, status: string) {
  // The anchors make the label's whole text match, so "Active" does not find "Inactive". `status`
  // goes into the pattern unescaped: pass plain words. Several cards may share a status, hence
  // `first()`.
  return scope
    .getByTestId('status-label')
    .filter({ hasText: new RegExp(`^${status}$`) })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('bookings', () => {
  it('filters, opens a summary and keeps the filter across going back and a tab switch', async () => {
    const page = await journey.open('/bookings');
    await page.getByText('My Bookings').waitFor();
    await expectSelected(page, 'All');
    expect(await shownIds(page)).toEqual(['KV-10001', 'KV-10002', 'KV-09987', 'KV-09965']);
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await expect(labelBackground(page, 'Active')).resolves.toBe('rgba(76, 175, 80, 0.1)');
    await expect(labelBackground(page, 'Cancelled')).resolves.toBe('rgba(244, 67, 54, 0.1)');
    await screenshot(page, 'bookings');

    await chip(page, 'Upcoming').click();
    await expectSelected(page, 'Upcoming');
    expect(await shownIds(page)).toEqual(['KV-10002']);
    await page.getByText('Hospital Assistance').waitFor();
    await page.getByText('Tomorrow, 02:00 PM - 04:00 PM').waitFor();

    await page.getByRole('button', { name: /^View Details/ }).click();
    await page.waitForURL('**/bookings/details');
    // The address carries no booking id, so a query string appearing here fails the test.
    expect(page.url()).not.toContain('?');
    // The list stays in the page, hidden under the summary.
    const summary = page.getByTestId('screen-scaffold');
    await summary.getByText('Booking Details').waitFor();
    for (const text of [
      'Hospital Assistance',
      'Booking ID: KV-10002',
      'Upcoming',
      'Service Schedule',
      'Tomorrow, 02:00 PM - 04:00 PM',
      'Service Address',
      'Your selected service address',
      'Payment Status',
      'Payment details pending',
      'Helper Details',
      'Helper not assigned yet',
    ]) {
      // Searched inside `summary`, because the hidden list holds some of the same texts and a
      // page-wide search could match twice, which Playwright refuses.
      await summary.getByText(text, { exact: true }).waitFor();
    }
    await expect(labelBackground(summary, 'Upcoming')).resolves.toBe('rgba(37, 99, 235, 0.1)');
    // A search by role skips hidden elements, so 0 means no tab is reachable, even if the tab bar
    // is still in the page.
    await expect(page.getByRole('tab', { name: 'Bookings' }).count()).resolves.toBe(0);
    // A screen still moving would blur the picture and could give the accessibility check
    // half-faded colours.
    await untilStill(page);
    await screenshot(page, 'booking-summary');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    await page
      .getByRole('alert')
      .getByText('Cancellation will be available after backend integration.', { exact: true })
      .waitFor();
    // The press brings only a message; the booking stays cancellable.
    await expect(page.getByRole('button', { name: 'Cancel Booking' }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern must match the whole address, so `/bookings/details` does not end this wait
    // early.
    await page.waitForURL('**/bookings');
    await page.getByText('My Bookings').waitFor();
    await expectSelected(page, 'Upcoming');
    expect(await shownIds(page)).toEqual(['KV-10002']);

    await page.getByRole('tab', { name: 'Track Request' }).click();
    await page.waitForURL('**/track-request');
    await page.getByText('Track my request').waitFor();
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.waitForURL('**/bookings');
    await expectSelected(page, 'Upcoming');
    expect(await shownIds(page)).toEqual(['KV-10002']);
  });

  it('shows no cancel button for a finished booking', async () => {
    const page = await journey.open('/bookings');
    await chip(page, 'Completed').click();
    // The list follows the chip in the next frame; open the finished booking's own card.
    await page.getByTestId('booking-card-KV-10001').waitFor({ state: 'hidden' });
    await page
      .getByTestId('booking-card-KV-09987')
      .getByRole('button', { name: /^View Details/ })
      .click();
    const summary = page.getByTestId('screen-scaffold');
    await summary.getByText('Booking ID: KV-09987').waitFor();
    await expect(labelBackground(summary, 'Completed')).resolves.toBe('rgba(0, 150, 136, 0.1)');
    // Read after the summary's id has appeared; on a page not yet drawn, 0 would prove nothing.
    await expect(page.getByRole('button', { name: 'Cancel Booking' }).count()).resolves.toBe(0);
  });

  it('keeps its light page in the dark scheme', async () => {
    const page = await journey.open('/bookings', { colorScheme: 'dark' });
    await page.getByText('My Bookings').waitFor();
    const title = await page.getByText('My Bookings').evaluate((el) => getComputedStyle(el).color);
    expect(title).toBe('rgb(18, 24, 32)');
    await screenshot(page, 'bookings-dark');
  });
});

describe('track request', () => {
  it('shows the demo booking and its progress', async () => {
    const page = await journey.open('/track-request');
    await page.getByText('Track my request').waitFor();
    await page.getByText('Demo preview').waitFor();
    await page.getByText('Booking ID: KV-10001').waitFor();
    // Without `exact`, "Done" would also match "Not done" and count 2 + 3 = 5 instead of 2.
    await expect(page.getByRole('img', { name: 'Done', exact: true }).count()).resolves.toBe(2);
    await expect(page.getByRole('img', { name: 'Not done', exact: true }).count()).resolves.toBe(3);
    await page.getByText('Service completed').waitFor();
    await screenshot(page, 'track-request');
  });
});
