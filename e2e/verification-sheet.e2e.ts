/*
 * Checks what a pasted mobile number becomes in the verification sheet, first in the field itself,
 * then in the body of the OTP request. Each test opens the sheet from the confirmation screen in a
 * context with clipboard access, and must focus the field before pasting, since the paste goes to
 * whatever has focus.
 */
import type { Page } from 'playwright-core';
import { journeySetup } from './support/journey';

const journey = journeySetup({ backend: true });

/** Pastes `text` into the focused field the way a person does: from the clipboard, with the keyboard. */
async function paste(page: Page, text: string) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('Control+V');
}

describe("the verification sheet's mobile field", () => {
  // A country code is dropped along with its separators, so "+91-987-654-3210" becomes
  // "9876543210", but a number pasted without one keeps its space: "98765 43210" stays 11
  // characters.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['+91-987-654-3210', '9876543210'],
    ['919876543210', '9876543210'],
    ['98765 43210', '98765 43210'],
  ])('keeps what a paste of %j gives whole, as %j', async (pasted, kept) => {
    const context = await journey.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await journey.openPage(context, '/booking/confirmation');
    await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
    await page.getByText('Your details').waitFor();
    await page.getByLabel('Mobile number').focus();
    await paste(page, pasted);
    await expect(page.getByLabel('Mobile number').inputValue()).resolves.toBe(kept);
  });

  it('sends the ten digits of a pasted number with its country code', async () => {
    const context = await journey.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await journey.openPage(context, '/booking/confirmation');
    await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
    await page.getByText('Your details').waitFor();
    await page.getByLabel('Full name').fill('Asha Rao');
    await page.getByLabel('Mobile number').focus();
    await paste(page, '+91 98765 43210');
    await page.getByLabel('Email address').fill('asha.paste@example.com');
    // Starts listening before the click, as a request sent before the wait began would be missed;
    // awaited only below.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/otp/send'));
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // A request without a body parses as {} and fails on the missing phone.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ phone: '9876543210' });
    await page.getByText('Verify your email').waitFor();
  });
});
