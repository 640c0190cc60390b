/*
 * Books a helper from end to end: from a Home tile through address, date and review to the emailed
 * code and the fee, with a backend whose outbox and database the tests read directly. Small
 * helpers carry the shared route and must run in order: reachReview, fillDetails, requestCode, and
 * only then reading the code. The first group shares one backend and also covers dragging the
 * sheet closed. The failure tests each start their own, since one of them stops it midway.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { readOutboxCode, screenshot, type Backend } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

const BOOK_NOW = 'Book Now · Pay ₹99';
/**
 * Serves both as the name of the button to press and as the exact text expected in the booking's
 * time column.
 */
const SLOT = '10:00 AM - 12:00 PM';

const journey = journeySetup();

/** Tomorrow as the booking data writes it (5/3/2025) and as the backend stores it (2025-03-05). */
function tomorrow() {
  // setDate carries over month ends: on 31 March it is given 32 and yields 1 April.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  // Pads for the stored form only, so 5 becomes 05 there while the shown form keeps 5.
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    shown: `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
    stored: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
  };
}

/** A text of the screen on top; the screens beneath it stay in the page. */
const onTop = (page: Page, text: string) => page.getByTestId('screen-scaffold').last().getByText(text, { exact: true });

/** From a Home tile (named by its service first) through the address and the day to the review. */
async function reachReview(context: BrowserContext, service: string): Promise<Page> {
  const page = await journey.openPage(context, '/home');
  // The service goes into the pattern unescaped, so it must hold no characters special to a
  // regular expression. The pattern skips whatever the tile says between the service and its
  // closing words.
  await page.getByRole('button', { name: new RegExp(`^${service} .*Book now$`) }).click();
  await page.waitForURL('**/booking/location');
  await page.getByLabel('House / Flat / Building Number').fill('Flat 204, Green Residency');
  await page.getByLabel('Street / Area').fill('MG Road');
  await page.getByLabel('Landmark').fill('Near City Mall');
  await page.getByLabel('City').fill('Pune');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/booking/datetime');
  await page.getByRole('button', { name: 'Tomorrow' }).click();
  await page.getByRole('button', { name: SLOT }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/booking/confirmation');
  // The URL can change before the screen is drawn, so callers get the page only once the review is
  // there.
  await page.getByText('Payment Summary').waitFor();
  return page;
}

/**
 * Expects the review on screen and opens the sheet itself. The phone is fixed, and the tests look
 * for it later in localStorage and in the booking row.
 */
async function fillDetails(page: Page, email: string) {
  await page.getByRole('button', { name: BOOK_NOW }).click();
  await page.getByText('Your details').waitFor();
  await page.getByLabel('Full name').fill('Asha Rao');
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByLabel('Email address').fill(email);
}

/**
 * Waiting for the code step shows that the request has been answered, so callers can go on to look
 * for the mail.
 */
async function requestCode(page: Page) {
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Verify your email').waitFor();
}

/** A code that is certainly not the one sent. */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('booking a helper', () => {
  // Shared by the tests of this group; only the first one completes a booking, which its check for
  // a single row relies on.
  let backend: Backend;

  beforeAll(async () => {
    backend = await journey.startBackend();
  });

  it('goes from a Home tile to a booking stored on the backend and the booking fee', async () => {
    const context = await journey.newContext({ backend });
    const page = await reachReview(context, 'Medical Assistance');
    // Taken once and used for both the screen and the database, so the two expectations cannot
    // name different days.
    const day = tomorrow();

    await onTop(page, 'Medical Assistance').waitFor();
    await onTop(page, 'Flat 204, Green Residency').waitFor();
    await onTop(page, day.shown).waitFor();
    await onTop(page, SLOT).waitFor();
    await page.getByRole('button', { name: 'Service Location' }).click();
    // The opened section joins house, street, landmark and city, the same text the booking row
    // must hold as its location.
    await onTop(page, 'Flat 204, Green Residency, MG Road, Near City Mall, Pune').waitFor();
    await page.getByRole('button', { name: 'View payment details' }).click();
    await page.getByText('₹99 deducted from final bill').waitFor();
    await screenshot(page, 'booking-confirmation');
    expect(await seriousViolations(page)).toEqual([]);

    // The address is typed with capitals below. The sheet repeats it as typed, while the outbox
    // lookup and the stored row use this lower-case form.
    const email = 'asha.rao@example.com';
    await fillDetails(page, 'Asha.Rao@Example.com');
    await untilStill(page);
    await screenshot(page, 'booking-sheet-details');
    expect(await seriousViolations(page)).toEqual([]);

    await requestCode(page);
    await page.getByText('We sent a 6-digit OTP to Asha.Rao@Example.com').waitFor();
    const code = await readOutboxCode(backend, email);
    await page.getByLabel('6-digit OTP').fill(code);
    await page.getByText('OTP sent. Please check your email.').waitFor();
    await untilStill(page);
    await screenshot(page, 'booking-sheet-code');
    expect(await seriousViolations(page)).toEqual([]);

    // fill replaces the right code typed for the screenshot. The wrong one must be refused, and
    // the right one must still work afterwards.
    await page.getByLabel('6-digit OTP').fill(wrongCodeFor(code));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.getByText('OTP verification failed: Exception: Invalid OTP. Please try again.').waitFor();
    await page.getByLabel('6-digit OTP').fill(code);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();

    await page.waitForURL('**/booking/payment');
    await page.getByText('Complete your booking').waitFor();
    expect(page.url()).not.toContain('?');
    const stored = await page.evaluate(() => localStorage.getItem('customer_phone'));
    expect(stored).toBe('9876543210');

    // Without fileMustExist, a wrong path could give a new, empty database instead of a clear
    // error; readonly keeps the test from changing the backend's data.
    const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare('SELECT service_id, phone, email, location, landmark, date, time, duration, notes FROM bookings')
        .all();
      // Exactly one row: the refused code must not have made a booking. The landmark column is
      // null although one was entered, as it is already part of location.
      expect(rows).toEqual([
        {
          service_id: 2,
          phone: '9876543210',
          email,
          location: 'Flat 204, Green Residency, MG Road, Near City Mall, Pune',
          landmark: null,
          date: day.stored,
          time: SLOT,
          duration: null,
          notes: null,
        },
      ]);
    } finally {
      // Closes the file even when the comparison above throws.
      db.close();
    }

    await page.getByRole('radio', { name: /^Credit \/ Debit Card,/ }).click();
    await page.getByLabel('Card number').fill('4111 1111 1111');
    await page.getByLabel('Expiry date').fill('12/27');
    await page.getByLabel('CVV').fill('123');
    await untilStill(page);
    await screenshot(page, 'booking-payment');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('radio', { name: /^UPI,/ }).click();
    // Pressed with the UPI field still empty, so the message must appear and nothing is paid.
    await page.getByRole('button', { name: 'Pay ₹99' }).click();
    await page.getByText('Please enter your UPI ID.').waitFor();
    await page.getByLabel('Enter UPI ID').fill('asha@okbank');
    // Switching methods must not lose input: the card number typed before the change to UPI has to
    // be there again.
    await page.getByRole('radio', { name: /^Credit \/ Debit Card,/ }).click();
    await expect(page.getByLabel('Card number').inputValue()).resolves.toBe('4111 1111 1111');
    await page.getByRole('button', { name: 'Pay ₹99' }).click();
    await page.getByText('Demo payment successful! No real payment was processed.').waitFor();

    // Back on the review, the screen is idle again and a new booking needs a new code.
    await page.goBack();
    await page.waitForURL('**/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByText('Your details').waitFor();
    // The sheet starts afresh after a finished booking and does not offer the earlier customer's
    // details.
    await expect(page.getByLabel('Full name').inputValue()).resolves.toBe('');
  });

  it('closes the sheet when its handle is dragged far enough down', async () => {
    const page = await journey.open('/booking/confirmation', { backend });
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByText('Your details').waitFor();
    // The sheet slides in; the drag starts from where it comes to rest.
    await untilStill(page);

    const handle = page.getByTestId('bottom-sheet-handle');
    // boundingBox gives null for an element that is not visible; the waits above make sure the
    // handle is on screen.
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Pulls to 60 pixels below the handle's top, too little to close the sheet. The intermediate
    // steps make it a drag with several moves rather than one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    await page.mouse.up();
    // A short slow drag springs back.
    await untilStill(page);
    await page.getByText('Your details').waitFor();
    // Comparing the whole box shows that the sheet came back to exactly where it rested.
    await expect(handle.boundingBox()).resolves.toEqual(box);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The same gesture down to 320 pixels goes far enough to close it.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
    await page.mouse.up();
    // Waits for the sheet to leave the page, not merely to slide out of sight.
    await page.getByText('Your details').waitFor({ state: 'detached' });
  });
});

describe('when the backend fails', () => {
  it("shows the backend's message for a wrong code", async () => {
    const backend = await journey.startBackend();
    const context = await journey.newContext({ backend });
    const page = await reachReview(context, 'Elderly Care');
    await fillDetails(page, 'ravi@example.com');
    await requestCode(page);
    const code = await readOutboxCode(backend, 'ravi@example.com');
    await page.getByLabel('6-digit OTP').fill(wrongCodeFor(code));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.getByText('OTP verification failed: Exception: Invalid OTP. Please try again.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/booking/confirmation');
    // The phone is stored only after a code has been accepted, so a refused one must leave nothing
    // behind.
    await expect(page.evaluate(() => localStorage.getItem('customer_phone'))).resolves.toBeNull();
  });

  it('reports a booking that could not be created when the backend goes away after the code check', async () => {
    const backend = await journey.startBackend();
    const context = await journey.newContext({ backend });
    const page = await reachReview(context, 'Elderly Care');
    await fillDetails(page, 'meera@example.com');
    await requestCode(page);
    const code = await readOutboxCode(backend, 'meera@example.com');

    // The booking is requested right after the code is accepted: the backend stops in between.
    await context.route('**/kovira-demo-backend/api/v1/bookings', async (route) => {
      // Awaited before the request moves on, so the booking call is sure to find no server.
      await backend.stop();
      // fallback passes the request to route handlers registered earlier, where continue would
      // skip them and go straight to the network.
      await route.fallback();
    });
    await page.getByLabel('6-digit OTP').fill(code);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();

    const message = page.getByText(/^Booking could not be created: /);
    await message.waitFor();
    // The locator matches only the opening words, so the full text is compared here to pin down
    // the reason given to the customer.
    await expect(message.textContent()).resolves.toBe(
      'Booking could not be created: Exception: The server cannot be reached right now. Please try again later.',
    );
    expect(new URL(page.url()).pathname).toBe('/booking/confirmation');
    // The button must be usable again so that the customer can retry from the review.
    await expect(page.getByRole('button', { name: BOOK_NOW }).isEnabled()).resolves.toBe(true);
    // The code was verified, so the phone stays stored.
    await expect(page.evaluate(() => localStorage.getItem('customer_phone'))).resolves.toBe('9876543210');
  });
});
