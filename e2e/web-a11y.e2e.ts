/*
 * Drives the web app in a browser and checks what its roles, ARIA states, focus, overlays and
 * links give a user. The suites share one `journey`, which opens pages at a path and holds the
 * backend, and each test opens a page of its own. Most tests pass `backend: null`; the code step
 * reads a real code from the backend's outbox, and the catalogue suite starts without a backend
 * and connects it midway. Tests wait for a text on the screen before reading states, since
 * `count()` and `allTextContents()` answer at once without waiting.
 */
import type { Page } from 'playwright-core';
import { readOutboxCode, rerouteBackend } from './support/harness';
import { fillHelperForm, helperApplicant } from './support/helperForm';
import { journeySetup } from './support/journey';

const BOOK_NOW = 'Book Now · Pay ₹99';

const journey = journeySetup({ backend: true });

/**
 * Looks for the text inside an element with the alert role, so the same words elsewhere on the
 * page don't count. The locator is resolved afresh at each use, which lets one call wait for the
 * message and a later one count it as gone.
 */
function bottomMessage(page: Page, text: string) {
  return page.getByRole('alert').getByText(text, { exact: true });
}

/** What a screen reader hears as chosen among `names`: the value of `attribute` on each. */
async function states(page: Page, role: 'button' | 'radio', names: string[], attribute: string) {
  const values: Record<string, string | null> = {};
  // `exact` matters because a plain name matches any part of a longer one, and a locator that fits
  // two elements throws. A missing attribute comes back as null, which differs from 'false', so an
  // unchosen option must state that it is unchosen.
  for (const name of names) values[name] = await page.getByRole(role, { name, exact: true }).getAttribute(attribute);
  return values;
}

describe('a choice says which one is chosen', () => {
  const slots = ['8:00 AM - 10:00 AM', '10:00 AM - 12:00 PM', '6:00 PM - 8:00 PM'];

  it('on the day buttons and the time slots', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await page.getByText('Or Select a Time Slot').waitFor();

    await expect(states(page, 'button', ['Today', 'Tomorrow'], 'aria-pressed')).resolves.toEqual({
      Today: 'true',
      Tomorrow: 'false',
    });
    // The day starts with a choice but the slots start with none, so all three must read 'false'
    // here.
    await expect(states(page, 'button', slots, 'aria-pressed')).resolves.toEqual({
      [slots[0]!]: 'false',
      [slots[1]!]: 'false',
      [slots[2]!]: 'false',
    });

    await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
    await page.getByRole('button', { name: slots[1], exact: true }).click();
    await expect(states(page, 'button', ['Today', 'Tomorrow'], 'aria-pressed')).resolves.toEqual({
      Today: 'false',
      Tomorrow: 'true',
    });
    // Comparing the whole record shows both halves of the change: slot 1 turns 'true' while its
    // neighbours stay 'false'.
    await expect(states(page, 'button', slots, 'aria-pressed')).resolves.toEqual({
      [slots[0]!]: 'false',
      [slots[1]!]: 'true',
      [slots[2]!]: 'false',
    });

    // An own time takes over from the slot.
    await page.getByRole('button', { name: /^Min: / }).click();
    await page.getByRole('option', { name: 'Min 30' }).click();
    // Searches the whole page rather than the known names, so a slot still pressed would appear in
    // the list beside the day.
    await expect(page.locator('[aria-pressed="true"]').allTextContents()).resolves.toEqual(['Tomorrow']);

    // The calendar's chosen day, too.
    await page.getByRole('button', { name: /^Choose Date: / }).click();
    await page.getByTestId('calendar').waitFor();
    const day = new Date();
    // `setDate` rolls over the end of a month: from 31 January, day 32 becomes 1 February and the
    // calendar must mark "1".
    day.setDate(day.getDate() + 1);
    await expect(page.getByTestId('calendar').locator('[aria-selected="true"]').allTextContents()).resolves.toEqual([
      String(day.getDate()),
    ]);
  });

  it('on the filter chips and the payment methods', async () => {
    const page = await journey.open('/bookings', { backend: null });
    await page.getByText('My Bookings').waitFor();
    await page.getByRole('radio', { name: 'Completed', exact: true }).click();
    await expect(page.locator('[role="radio"][aria-checked="true"]').allTextContents()).resolves.toEqual(['Completed']);

    // Goes on in the same page with a full load of the payment address, so nothing chosen on the
    // bookings screen is needed here.
    await page.goto(`${journey.appUrl}/booking/payment`);
    await page.getByText('Select payment method').waitFor();
    const methods = ['UPI, Google Pay, PhonePe, Paytm', 'Cash, Pay the booking fee in cash'];
    await expect(states(page, 'radio', methods, 'aria-checked')).resolves.toEqual({
      [methods[0]!]: 'true',
      [methods[1]!]: 'false',
    });
    await page.getByRole('radio', { name: methods[1] }).click();
    await expect(states(page, 'radio', methods, 'aria-checked')).resolves.toEqual({
      [methods[0]!]: 'false',
      [methods[1]!]: 'true',
    });
  });
});

describe('focus on the web', () => {
  // Expects the confirmation screen to be open already, and returns once the details step shows.
  // It can be called again after the sheet closes.
  async function openSheet(page: Page) {
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByText('Your details').waitFor();
  }

  it('puts the focus in the code field when the code step opens, so typing lands there', async () => {
    const page = await journey.open('/booking/confirmation');
    await openSheet(page);
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByLabel('Email address').fill('focus@example.com');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();

    // The outbox is looked up by address, so this must be the same one as typed into the form
    // above.
    const code = await readOutboxCode(journey.backend, 'focus@example.com');
    // Types at whatever holds the focus. `fill` or a click would focus the field itself, and the
    // test would pass even if the step had not.
    await page.keyboard.type(code);
    await expect(page.getByLabel('6-digit OTP').inputValue()).resolves.toBe(code);
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('6-digit OTP');

    // Escape leaves the code step as a tap outside does.
    await page.keyboard.press('Escape');
    await page.getByText('Verify your email').waitFor({ state: 'detached' });
  });

  it('closes the verification sheet with Escape, as a tap outside does', async () => {
    const page = await journey.open('/booking/confirmation', { backend: null });
    // At once, while the sheet still rises.
    await openSheet(page);
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.keyboard.press('Escape');
    await page.getByText('Your details').waitFor({ state: 'detached' });

    // The next opening starts afresh.
    await openSheet(page);
    // 'Asha Rao' was typed before Escape, so an empty field shows that the draft went with the
    // closed sheet.
    await expect(page.getByLabel('Full name').inputValue()).resolves.toBe('');
  });

  it('closes a dialog when the screen that opened it goes', async () => {
    const page = await journey.open('/profile', { backend: null });
    await page.getByRole('button', { name: 'Register as a Helper' }).click();
    await page.waitForURL('**/helper-registration');
    // The UPI ID, which may stay empty, is left out.
    const fields = helperApplicant.filter(([label]) => label !== 'UPI ID');
    await fillHelperForm(page, fields);
    await page.getByRole('button', { name: 'Submit Application' }).click();
    await page.getByText('Application ready', { exact: true }).waitFor();

    // Back alone closes the dialog and stays; two steps at once leave the screen with it open.
    await page.evaluate(() => history.go(-2));
    await page.waitForURL('**/profile');
    // The address changes even if the dialog outlives its screen, so its removal from the DOM is
    // awaited separately.
    await page.getByText('Application ready', { exact: true }).waitFor({ state: 'detached' });
    // Profile answers taps again: nothing modal is left over it.
    await page.getByRole('button', { name: 'Register as a Helper' }).click();
    await page.waitForURL('**/helper-registration');
  });
});

describe('the transient message', () => {
  it('lets a tap through to the pay button beneath it', async () => {
    const page = await journey.open('/booking/payment', { backend: null });
    await page.getByText('Select payment method').waitFor();
    const pay = page.getByRole('button', { name: 'Pay ₹99' });

    // UPI is the method chosen at first and no ID has been entered, so this tap raises the message
    // instead of paying.
    await pay.click();
    await bottomMessage(page, 'Please enter your UPI ID.').waitFor();
    await page.getByRole('radio', { name: /^Cash,/ }).click();
    // Well inside the message's 4 s, so a swallowed tap cannot pass once it has gone.
    await pay.click({ timeout: 1500 });
    // The tap and this wait have 1.5 s each, 3 s together at most, which stays below the message's
    // 4 s.
    await bottomMessage(page, 'Demo payment successful! No real payment was processed.').waitFor({ timeout: 1500 });
    // The new message must have replaced the old one, not joined it.
    await expect(bottomMessage(page, 'Please enter your UPI ID.').count()).resolves.toBe(0);
  });

  it('lets a tap through to Continue on the date screen', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await page.getByText('Or Select a Time Slot').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await bottomMessage(page, 'Please select a time.').waitFor();
    await page.getByRole('button', { name: '10:00 AM - 12:00 PM' }).click();
    // Playwright clicks only once the button itself would receive the tap; a message covering it
    // would use up the 1.5 s and fail the test.
    await page.getByRole('button', { name: 'Continue' }).click({ timeout: 1500 });
    await page.waitForURL('**/booking/confirmation', { timeout: 1500 });
  });
});

describe('links', () => {
  it('opens WhatsApp beside the app, with no way back to the app', async () => {
    const context = await journey.newContext({ backend: null });
    // Set on the context because the chat opens as a second page, which a route on the first page
    // would not cover. The stub answers in place of the real site.
    await context.route(/^https:\/\/wa\.me\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    const page = await journey.openPage(context, '/home');
    // Starts listening before the click and is awaited after it, so a page that opens quickly is
    // not missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Book on WhatsApp' }).click();
    const chat = await popup;
    await chat.waitForLoadState();
    expect(chat.url()).toBe('https://wa.me/919876543210');
    await expect(chat.evaluate(() => window.opener)).resolves.toBeNull();
  });
});

describe('a catalogue that could not be loaded', () => {
  it.each([
    // A Home tile is named by all it shows, its service first.
    ['/home', 'Unable to load services. Please try again.', 'button', /^Elderly Care .*Book now$/],
    ['/services', 'Unable to load services.', 'button', 'Elderly Care'],
  ] as const)('%s loads it afresh with "Try again"', async (path, failure, role, firstService) => {
    const context = await journey.newContext({ backend: null });
    let requests = 0;
    // Attached before the page opens, so the failed first load is counted too.
    context.on('request', (request) => {
      if (request.url().endsWith('/api/v1/services')) requests += 1;
    });
    const page = await journey.openPage(context, path);
    await page.getByText(failure, { exact: true }).waitFor();
    // Exactly one request by the time the failure shows: the screen has not retried by itself.
    expect(requests).toBe(1);

    // Connects the same context to the running backend without reloading, so recovery has to come
    // from the button.
    await rerouteBackend(context, journey.backend);
    await page.getByRole('button', { name: 'Try again' }).click();
    // Waiting for a service first makes sure the new catalogue is drawn before the counts below
    // are read.
    await page.getByRole(role, { name: firstService, exact: true }).waitFor();
    expect(requests).toBe(2);
    await expect(page.getByText(failure, { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Try again' }).count()).resolves.toBe(0);
  });
});
