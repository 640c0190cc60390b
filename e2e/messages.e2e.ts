/*
 * Drives the app in a browser to check that a transient message, found through its alert role,
 * stays with the screen that raised it. The tests in the first group trigger a message, wait until
 * it shows, then navigate and assert that no visible alert with text is left. That wait must come
 * first, since the later absence proves nothing unless the message was once on screen. The second
 * group takes the browser context offline and checks that the booking sheet reports the failure,
 * keeps what was typed and succeeds on a retry.
 */
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

const journey = journeySetup({ backend: true });

/** The transient message holding exactly `text`, wherever it shows. */
function bottomMessage(page: Page, text: string) {
  // This resolves to the text element inside the alert, not to the alert's own box, so the
  // position checks use a filtered alert instead.
  return page.getByRole('alert').getByText(text, { exact: true });
}

/** Whether any transient message is on screen (a hidden screen's layer does not count). */
async function anyMessageShown(page: Page) {
  // An alert element can stay in the document while blank or hidden, so text and visibility must
  // both hold. This looks once and does not wait, so callers first wait for the new screen to
  // appear.
  for (const alert of await page.getByRole('alert').all()) {
    if (((await alert.textContent()) ?? '').trim() !== '' && (await alert.isVisible())) return true;
  }
  return false;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the cause before
  // the arithmetic on the box fails.
  if (!found) throw new Error('not on screen');
  return found;
}

/** The message's box ends above the control's box. */
async function expectAbove(message: Locator, control: Locator) {
  const [upper, lower] = await Promise.all([box(message), box(control)]);
  // Half a pixel of slack absorbs fractional layout. A message at y 600 with height 48 ends at
  // 648, so a control at 647.6 passes (limit 648.1) and one at 647.4 fails (limit 647.9).
  expect(upper.y + upper.height).toBeLessThanOrEqual(lower.y + 0.5);
}

describe('a transient message belongs to its screen', () => {
  it('shows above the fixed Continue button, and stays on the date screen when the review opens', async () => {
    const page = await journey.open('/booking/datetime', { viewport: { width: 360, height: 780 } });
    await page.getByText('Select Date & Time').waitFor();
    // A locator is resolved again on each use, so this means the last scaffold in the document at
    // that moment. It is used only before the review opens, while the date screen is still the
    // last one.
    const onDateScreen = page.getByTestId('screen-scaffold').last();
    await onDateScreen.getByRole('button', { name: 'Continue' }).click();
    const message = bottomMessage(page, 'Please select a time.');
    await message.waitFor();
    await expectAbove(
      page.getByRole('alert').filter({ hasText: 'Please select a time.' }),
      onDateScreen.getByRole('button', { name: 'Continue' }),
    );
    await untilStill(page);
    await screenshot(page, 'message-above-continue');

    // Nothing waits for the message to run out here, so it may still be showing when the review
    // opens, which is the case under test.
    await page.getByRole('button', { name: 'Tomorrow' }).click();
    await page.getByRole('button', { name: '2:00 PM - 4:00 PM' }).click();
    await onDateScreen.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    await page.getByText('Payment Summary').waitFor();
    await expect(anyMessageShown(page)).resolves.toBe(false);
    // Nothing lies over the review's own button.
    const bookNow = page.getByRole('button', { name: 'Book Now · Pay ₹99' });
    // Both the box and elementFromPoint use viewport coordinates, so the centre can be passed
    // straight on: x 16 with width 328 gives 180. A hit on the button or on a label inside it
    // counts through contains, while an overlay would be returned in its place and give false.
    const centre = await box(bookNow).then((b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }));
    await expect(
      bookNow.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), centre),
    ).resolves.toBe(true);

    // Back on the date screen the message has ended too, rather than waiting out its seconds.
    await page.goBack();
    await page.waitForURL('**/booking/datetime');
    await expect(anyMessageShown(page)).resolves.toBe(false);
  });

  it('ends when the customer leaves the summary for another tab', async () => {
    const page = await journey.open('/bookings');
    await page.getByRole('radio', { name: 'Upcoming', exact: true }).click();
    // The list follows the chip in the next frame; open the upcoming booking's own card.
    await page.getByTestId('booking-card-KV-10001').waitFor({ state: 'hidden' });
    await page
      .getByTestId('booking-card-KV-10002')
      .getByRole('button', { name: /^View Details/ })
      .click();
    await page.waitForURL('**/bookings/details');
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    await bottomMessage(page, 'Cancellation will be available after backend integration.').waitFor();

    // The message must be gone on the list already, and the tab switch after it must not bring it
    // back.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/bookings');
    await expect(anyMessageShown(page)).resolves.toBe(false);
    await page.getByRole('tab', { name: 'Track Request' }).click();
    await page.waitForURL('**/track-request');
    await page.getByText('Track my request').waitFor();
    await expect(anyMessageShown(page)).resolves.toBe(false);
  });

  it('sits above the tab bar on a tab, and ends with a tab switch', async () => {
    const page = await journey.open('/profile');
    await page.getByRole('button', { name: 'Saved addresses' }).click();
    // Any alert with a non-space character matches, so the wording is left open while blank alerts
    // are passed over.
    const message = page.getByRole('alert').filter({ hasText: /\S/ });
    await message.waitFor();
    await expectAbove(message, page.getByRole('tab', { name: 'Profile' }));
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    await expect(anyMessageShown(page)).resolves.toBe(false);
  });

  it('does not follow the customer from Support to Become a Helper', async () => {
    const page = await journey.open('/profile');
    await page.getByRole('button', { name: /^Help & support/ }).click();
    await page.waitForURL('**/support');
    await page.getByRole('button', { name: /^WhatsApp support/ }).click();
    await bottomMessage(page, 'WhatsApp support will be connected later.').waitFor();

    // Several screens can each have a Back button in the document, and a click needs one match;
    // the last in document order is taken.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL('**/profile');
    await page.getByRole('button', { name: 'Register as a Helper' }).click();
    await page.waitForURL('**/helper-registration');
    await page.getByText('Join the Kovira team!').waitFor();
    await expect(anyMessageShown(page)).resolves.toBe(false);
  });
});

describe('a request that gets no answer', () => {
  const review = {
    serviceId: '7',
    serviceName: 'Hospital Assistance',
    address: 'Flat 204, Green Residency, MG Road, Pune',
    date: '28/12/2026',
    time: '10:00 AM - 12:00 PM',
  };

  // Expects the review to be on screen and leaves the sheet filled in but not sent, so the caller
  // can set the network state before asking for the OTP.
  async function openSheet(page: Page) {
    await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
    await page.getByText('Your details').waitFor();
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByLabel('Email address').fill('asha@example.com');
  }

  it('tells the customer in the sheet that the phone is offline', async () => {
    const context = await journey.newContext({ viewport: { width: 360, height: 780 } });
    // The review reads its booking from the history entry, as after a reload.
    await context.addInitScript((payload) => {
      if (location.pathname === '/booking/confirmation')
        history.replaceState({ routePayload: { path: location.pathname, payload } }, '');
    }, review);
    const page = await journey.openPage(context, '/booking/confirmation');
    await page.getByText('Payment Summary').waitFor();
    await openSheet(page);

    // The switch comes after the page has loaded and the sheet is filled, so the OTP request is
    // what meets the lost connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await bottomMessage(
      page,
      'Unable to send OTP: Exception: No internet connection. Please check your connection and try again.',
    ).waitFor();
    await untilStill(page);
    await screenshot(page, 'message-offline-sheet');
    // The details stay as typed, ready for another try once the phone is back online.
    await expect(page.getByLabel('Email address').inputValue()).resolves.toBe('asha@example.com');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();
  });
});
