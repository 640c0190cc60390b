/*
 * Checks that the booking data carried between screens survives reloads, Back and Forward without
 * appearing in the URL, and that a URL query cannot stand in for it. The first test walks the
 * steps from the home screen, disturbs the history at several points, and finishes with a real
 * booking that it reads from the backend's database. `expectReview` and `chooseSlot` are repeated
 * after each disturbance, so every pass is held to the same data. Earlier screens stay in the
 * page, which is why texts are mostly looked up within the top scaffold.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { readOutboxCode } from './support/harness';
import { journeySetup } from './support/journey';

const SLOT = '2:00 PM - 4:00 PM';
/**
 * The location as the database stores it: the three fields typed in the first test, joined with
 * commas.
 */
const ADDRESS = 'Flat 7, MG Road, Pune';
/** The review shows the address's first two parts until it is expanded. */
const SHORT_ADDRESS = 'Flat 7, MG Road';
const BOOK_NOW = 'Book Now · Pay ₹99';

const journey = journeySetup({ backend: true });

/**
 * Builds the date in the review's form, without leading zeros. getMonth counts from 0, hence the +
 * 1: 5 March 2025 has month 2 and gives 5/3/2025.
 */
function tomorrow(): string {
  const day = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/** The screen on top; the screens beneath it stay in the page. */
const onTop = (page: Page) => page.getByTestId('screen-scaffold').last();

/**
 * Leaves out the origin and the query, so a check for a bare path needs a separate one for "?".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the real values first, because the counts after them do not wait and would pass on a
 * half-drawn screen. The two texts counted are the fallbacks the review shows when it has no
 * booking data.
 */
async function expectReview(page: Page) {
  const review = onTop(page);
  await review.getByText('Payment Summary').waitFor();
  for (const text of ['Elderly Care', SHORT_ADDRESS, tomorrow(), SLOT]) {
    await review.getByText(text, { exact: true }).waitFor();
  }
  await expect(review.getByText('Selected service', { exact: true }).count()).resolves.toBe(0);
  await expect(review.getByText('Not selected', { exact: true }).count()).resolves.toBe(0);
  expect(page.url()).not.toContain('?');
}

/**
 * Expects the date step to be open. It picks the day and slot anew, so it also works after a
 * reload of that step.
 */
async function chooseSlot(page: Page) {
  await page.getByRole('button', { name: 'Tomorrow' }).click();
  await page.getByRole('button', { name: SLOT }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/booking/confirmation');
}

describe('the browser history of the booking steps', () => {
  it('keeps each step’s booking data across reloads, Back and Forward, and still books', async () => {
    const page = await journey.open('/home');
    await page
      .getByRole('button', { name: /^Elderly Care\b/ })
      .first()
      .click();
    await page.waitForURL('**/booking/location');
    await page.getByLabel('House / Flat / Building Number').fill('Flat 7');
    await page.getByLabel('Street / Area').fill('MG Road');
    await page.getByLabel('City').fill('Pune');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/datetime');
    await chooseSlot(page);
    await expectReview(page);

    await page.reload();
    await expectReview(page);

    // Back through the steps after the reload: each shows what it was opened with.
    await page.goBack();
    await page.waitForURL('**/booking/datetime');
    await page.goBack();
    await page.waitForURL('**/booking/location');
    await onTop(page).getByText('Elderly Care', { exact: true }).waitFor();
    // The card's caption only, not the name a missing payload would give.
    await expect(onTop(page).getByText('Selected Service', { exact: true }).count()).resolves.toBe(1);

    await page.goForward();
    await page.waitForURL('**/booking/datetime');
    // Reloads a step in the middle of the history; the confirmation entry ahead of it must still
    // have its own data when Forward reaches it.
    await page.reload();
    await page.getByText('Select Date & Time').waitFor();
    await page.goForward();
    await page.waitForURL('**/booking/confirmation');
    await expectReview(page);

    // The date step, reloaded, still hands its booking data on.
    await page.goBack();
    await page.waitForURL('**/booking/datetime');
    await page.reload();
    await chooseSlot(page);
    await expectReview(page);

    await page.reload();
    await expectReview(page);
    const email = 'reload@example.com';
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByLabel('Email address').fill(email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();
    await page.getByLabel('6-digit OTP').fill(await readOutboxCode(journey.backend, email));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.waitForURL('**/booking/payment');
    await page.getByText('Complete your booking').waitFor();

    // Opened read-only because the running backend owns the file; with fileMustExist a wrong path
    // throws instead of creating an empty database.
    const db = new Database(journey.backend.dbFile, { readonly: true, fileMustExist: true });
    try {
      // Comparing the whole list also fails on a second row, so the reloads must not have led to a
      // duplicate booking.
      expect(db.prepare('SELECT service_id, location, time FROM bookings WHERE email = ?').all(email)).toEqual([
        { service_id: 1, location: ADDRESS, time: SLOT },
      ]);
    } finally {
      db.close();
    }
  });

  it('keeps the booking summary across a reload', async () => {
    const page = await journey.open('/bookings', { backend: null });
    await page
      .getByRole('button', { name: /^View Details/ })
      .first()
      .click();
    await page.waitForURL('**/bookings/details');
    await onTop(page).getByText('Booking ID: KV-10001').waitFor();

    await page.reload();
    await onTop(page).getByText('Booking ID: KV-10001').waitFor();
    await onTop(page).getByText('Elderly Care', { exact: true }).waitFor();
    await expect(page.getByText('Nothing to show').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/bookings/details');
    expect(page.url()).not.toContain('?');
  });
});

describe('a URL query', () => {
  it('never becomes a payload', async () => {
    const page = await journey.open('/bookings/details?payload=x', { backend: null });
    await page.getByText('Nothing to show').waitFor();
    await page.getByText('Open this page from your bookings list.').waitFor();
    await expect(page.getByText('Booking ID', { exact: false }).count()).resolves.toBe(0);

    // The query names plausible booking fields, with the date decoding to 5/3/2025. The review
    // must still show its fallbacks: one "Selected service" and two "Not selected".
    await page.goto(`${journey.appUrl}/booking/confirmation?serviceName=Elderly%20Care&date=5%2F3%2F2025&payload=x`);
    await onTop(page).getByText('Payment Summary').waitFor();
    await onTop(page).getByText('Selected service', { exact: true }).waitFor();
    await expect(onTop(page).getByText('Not selected', { exact: true }).count()).resolves.toBe(2);
    await expect(page.getByText('Elderly Care', { exact: true }).count()).resolves.toBe(0);
  });
});
