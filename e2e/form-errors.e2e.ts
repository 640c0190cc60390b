/*
 * Checks what assistive technology gets from forms that refuse their input: the invalid mark, the
 * tied message and the focus on the first failing field. Small helpers read those facts out of the
 * page, and the tests compare them after a refused press. Further cases cover the expiry field's
 * keypad, a storage write that fails once after a correct code, and a browser with a minimum font
 * size. The last one runs in a browser profile of its own, since that setting comes from a
 * preferences file.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { chromiumPath, readOutboxCode, serveDist } from './support/harness';
import { journeySetup } from './support/journey';

const journey = journeySetup({ backend: true });

/** What a screen reader takes from a field: whether it is invalid, and the text of its description. */
async function readOut(field: Locator) {
  // `aria-describedby` may hold several ids separated by spaces. A field without the attribute
  // gives no ids and so an empty description, and an id that matches no element adds an empty text
  // instead of throwing.
  return field.evaluate((input) => {
    const ids = (input.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return {
      invalid: input.getAttribute('aria-invalid'),
      description: ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
    };
  });
}

/**
 * Null when the focused element has no `aria-label`, which includes the body when nothing has the
 * focus.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Waits for the focus to land on the field named `label` (a press acts after its paint), else says where it is. */
async function focusLandsOn(page: Page, label: string) {
  // The timeout is swallowed on purpose: the caller then compares the label that really has the
  // focus, so a failure names the wrong field instead of reporting only a timeout.
  await page
    .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label, { timeout: 5_000 })
    .catch(() => undefined);
  return focusedLabel(page);
}

/** Whether the focused element stands wholly inside the window. */
const focusedInView = (page: Page) =>
  page.evaluate(() => {
    // Only the vertical edges count. With nothing focused this would measure the body, so callers
    // first make sure where the focus is.
    const box = document.activeElement!.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

describe('a refused form, as a screen reader meets it', () => {
  it('marks each failing address field with its message, focuses the first, and keeps the mark while typing', async () => {
    const page = await journey.open('/booking/location', { viewport: { width: 360, height: 780 } });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(readOut(page.getByLabel('House / Flat / Building Number'))).resolves.toEqual({
      invalid: 'true',
      description: 'Please enter your house or flat number',
    });
    await expect(readOut(page.getByLabel('Street / Area'))).resolves.toEqual({
      invalid: 'true',
      description: 'Please enter your street or area',
    });
    // The one field here that may stay empty: it shows that the marks go to the failing fields and
    // not to the whole form.
    await expect(readOut(page.getByLabel('Landmark'))).resolves.toEqual({ invalid: 'false', description: '' });
    await expect(focusLandsOn(page, 'House / Flat / Building Number')).resolves.toBe('House / Flat / Building Number');

    // Only the city left, below the fold of a small phone: the focus takes the screen down to it.
    await page.getByLabel('House / Flat / Building Number').fill('Flat 204');
    await page.getByLabel('Street / Area').fill('MG Road');
    // The focus is set on the first, now valid field beforehand, so finding it on City afterwards
    // has to come from the refused press.
    await page.getByLabel('House / Flat / Building Number').focus();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(focusLandsOn(page, 'City')).resolves.toBe('City');
    await expect(focusedInView(page)).resolves.toBe(true);
    // The keys go to whatever has the focus, so this also proves that City takes input. The mark
    // and message stay although the field is no longer empty.
    await page.keyboard.type('Pu');
    await expect(readOut(page.getByLabel('City'))).resolves.toEqual({
      invalid: 'true',
      description: 'Please enter your city',
    });
  });

  it('ties the contact and helper forms’ messages to their fields and focuses the first', async () => {
    const page = await journey.open('/contact-us');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(readOut(page.getByLabel('Name', { exact: true }))).resolves.toEqual({
      invalid: 'true',
      description: 'Please enter your name',
    });
    await expect(focusLandsOn(page, 'Name')).resolves.toBe('Name');

    await page.goto(`${journey.appUrl}/helper-registration`);
    await page.getByRole('button', { name: 'Submit Application' }).click();
    await expect(readOut(page.getByLabel('Full name', { exact: true }))).resolves.toEqual({
      invalid: 'true',
      description: 'Please enter Full name',
    });
    await expect(focusLandsOn(page, 'Full name')).resolves.toBe('Full name');
  });

  // Each row gives the refused input, the label expected to get the focus and a step that fills
  // the sheet before the press. An empty step leaves every field blank.
  it.each([
    ['Send OTP with an empty name', 'Full name', async () => {}],
    [
      'Send OTP with a mobile number starting with 5',
      'Mobile number',
      async (page: Page) => {
        // With a valid name in place, the number becomes the first failing field. It has the full
        // ten digits, so its length is not what gets refused.
        await page.getByLabel('Full name').fill('Asha Rao');
        await page.getByLabel('Mobile number').fill('5876543210');
      },
    ],
  ])(
    'marks and focuses the field of the sheet that %s refuses, and keeps the mark while typing',
    async (_, label, fill) => {
      const page = await journey.open('/booking/confirmation');
      await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
      await page.getByText('Your details').waitFor();
      await fill(page);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(focusLandsOn(page, label)).resolves.toBe(label);
      await page.keyboard.type('9');
      await expect(readOut(page.getByLabel(label))).resolves.toMatchObject({ invalid: 'true' });
    },
  );

  it.each([
    ['/booking/payment', 'Enter UPI ID', 'Pay ₹99', async () => {}],
    [
      '/booking/payment',
      'Expiry date',
      'Pay ₹99',
      async (page: Page) => {
        await page.getByRole('radio', { name: /^Credit \/ Debit Card/ }).click();
        // The focus is expected on the expiry date, so these twelve digits have to pass as a card
        // number.
        await page.getByLabel('Card number').fill('4111 1111 1111');
      },
    ],
    ['/booking/final-payment', 'UPI ID', 'Pay ₹299 & Complete', async () => {}],
  ])('on %s marks and focuses %s when the payment is refused', async (path, label, pay, fill) => {
    const page = await journey.open(path);
    await fill(page);
    await page.getByRole('button', { name: pay }).click();
    await expect(focusLandsOn(page, label)).resolves.toBe(label);
    await expect(readOut(page.getByLabel(label, { exact: true }))).resolves.toMatchObject({ invalid: 'true' });
  });
});

describe('the expiry field', () => {
  it('asks the browser for the phone pad, whose keys hold digits and "/"', async () => {
    const page = await journey.open('/booking/payment');
    await page.getByRole('radio', { name: /^Credit \/ Debit Card/ }).click();
    await expect(page.getByLabel('Expiry date').getAttribute('inputmode')).resolves.toBe('tel');
  });
});

describe('a right code whose number the device cannot store', () => {
  it('stores it at the next press without checking the used code again', async () => {
    const context = await journey.newContext();
    // The first write of the number fails as a full storage does; the next ones go through.
    await context.addInitScript(() => {
      // The script runs in each new document before the app's own code, and it has to be added
      // before the page opens. The original method is kept for the writes that go through.
      const setItem = Storage.prototype.setItem;
      let failures = 1;
      Storage.prototype.setItem = function (key: string, value: string) {
        // The key is compared first, so writes of other keys do not use up the failure. For this
        // key the counter is 1 at the first write, which throws and leaves 0; at the second write
        // 0 > 0 is false and the value is stored.
        if (key === 'customer_phone' && failures-- > 0)
          throw new DOMException('QuotaExceededError', 'QuotaExceededError');
        // Called on `this`, since local and session storage share the one prototype and the value
        // must land in the one that was addressed.
        return setItem.call(this, key, value);
      };
    });
    const page = await journey.openPage(context, '/booking/confirmation');
    const checks: string[] = [];
    // Counts the checks sent to the server from here on, so the final length tells whether the
    // second press sent the code again.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/otp/verify')) checks.push(request.url());
    });
    const email = 'asha.quota@example.com';
    await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByLabel('Email address').fill(email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();
    // The outbox is searched by address, so it has to be the same one that was typed into the
    // sheet.
    await page.getByLabel('6-digit OTP').fill(await readOutboxCode(journey.backend, email));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.getByText(/^OTP verification failed: QuotaExceededError/).waitFor();

    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    // The sheet closes with the customer; the screen's empty booking then goes no further, as it should.
    await page.getByText('Verify your email').waitFor({ state: 'detached' });
    // Two presses but one request: the second press only repeated the storing.
    expect(checks).toHaveLength(1);
    await expect(page.evaluate(() => localStorage.getItem('customer_phone'))).resolves.toBe('9876543210');
  });
});

describe('the text scale', () => {
  it("follows the browser's minimum font size", async () => {
    const profile = await mkdtemp(join(tmpdir(), 'kovira-min-font-'));
    await mkdir(join(profile, 'Default'));
    // Written before the launch, because Chromium reads the profile's preferences when it starts.
    await writeFile(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } } }),
    );
    const app = await serveDist();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 360, height: 780 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.url}/helper-registration`);
      const field = page.getByLabel('Full name', { exact: true });
      const sizes = await field.evaluate((input) => ({
        font: parseFloat(getComputedStyle(input).fontSize),
        height: input.getBoundingClientRect().height,
      }));
      // The minimum makes the 16 px value 24 px: one and a half times, and the field grows with it.
      expect(sizes.font).toBe(24);
      // The field may reach its new height some time after the first paint, so this waits for at
      // least 60. The rounded check after it also rules out a field that grew too far.
      await page.waitForFunction(
        () => document.querySelector('input[aria-label="Full name"]')!.getBoundingClientRect().height >= 60,
        undefined,
        { timeout: 10_000 },
      );
      expect(Math.round(await field.evaluate((input) => input.getBoundingClientRect().height))).toBe(60);
    } finally {
      // The browser goes first, since it still uses the profile directory that is removed last.
      await context.close();
      await app.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
