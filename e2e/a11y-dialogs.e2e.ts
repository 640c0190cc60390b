/*
 * Opens each dialog, menu and calendar of the app in a real page and expects the accessibility
 * check of the whole page to find nothing serious, in both the light and the dark scheme. The two
 * tables hold a title, a start path and a function that brings the overlay up; the suites at the
 * end turn each row into one test per scheme, so seven dialogs give fourteen tests. Rows share
 * nothing but the customer, and each test opens its own page.
 */
import type { Page } from 'playwright-core';
import { seriousViolationsOnWholePage } from './support/axe';
import { fillHelperForm } from './support/helperForm';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';

const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' };

/**
 * The same customer is given to the backend here, used as the signed-in phone for the dialogs and
 * typed into the verification sheet, so the details agree throughout.
 */
const journey = journeySetup({ backend: true, customers: [customer] });

type Step = (page: Page) => Promise<void>;

/** How to bring up each dialog; each ends with the dialog on screen. */
const dialogs: [string, string, Step][] = [
  [
    'the cancel confirmation',
    '/booking/details',
    async (page) => {
      // No wait is needed after this click, because the dialog suite itself waits for an element
      // with the dialog role.
      await page.getByRole('button', { name: 'Cancel Booking' }).click();
    },
  ],
  [
    'the completion dialog',
    '/booking/final-payment',
    async (page) => {
      await page.getByRole('radio', { name: 'Cash Payment' }).click();
      await page.getByRole('radio', { name: '3 stars' }).click();
      await page.getByRole('button', { name: 'Pay ₹299 & Complete' }).click();
      await page.getByText('Service Completed!').waitFor();
    },
  ],
  [
    'the personal information dialog',
    '/profile',
    async (page) => {
      await page.getByRole('button', { name: 'Personal information' }).click();
    },
  ],
  [
    'the log-out confirmation',
    '/profile',
    async (page) => {
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.getByText('Log out?').waitFor();
    },
  ],
  [
    'the application dialog',
    '/helper-registration',
    async (page) => {
      await fillHelperForm(page);
      await page.getByRole('button', { name: 'Submit Application' }).click();
      // Without exact, Playwright matches substrings and ignores case, so other text on the page
      // containing these words could end the wait early.
      await page.getByText('Application ready', { exact: true }).waitFor();
    },
  ],
  [
    'the verification sheet',
    '/booking/confirmation',
    async (page) => {
      await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
      await page.getByText('Your details').waitFor();
    },
  ],
  [
    'the verification sheet at its code step',
    '/booking/confirmation',
    async (page) => {
      await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
      await page.getByLabel('Full name').fill(customer.name);
      await page.getByLabel('Mobile number').fill(customer.phone);
      await page.getByLabel('Email address').fill(customer.email);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      // This heading marks the code step; the dialog role alone could not tell it from the details
      // step, which is already a dialog.
      await page.getByText('Verify your email').waitFor();
    },
  ],
];

/** How to bring up the menus and the calendar, which are no dialogs; each ends with it open. */
const overlays: [string, string, Step][] = [
  [
    'the calendar',
    '/booking/datetime',
    async (page) => {
      // The pattern fixes just the start of the button's name, so the test holds whatever follows
      // it.
      await page.getByRole('button', { name: /^Choose Date/ }).click();
      await page.getByRole('button', { name: 'Next month' }).waitFor();
    },
  ],
  [
    'the hour menu',
    '/booking/datetime',
    async (page) => {
      await page.getByRole('button', { name: /^Hour: / }).click();
      await page.getByRole('option', { name: 'Hour 09' }).waitFor();
    },
  ],
  [
    'the topic menu',
    '/contact-us',
    async (page) => {
      await page.getByRole('button', { name: /^Topic: / }).click();
      await page.getByRole('option', { name: 'Feedback' }).waitFor();
    },
  ],
];

describe.each(['light', 'dark'] as const)('accessibility of dialogs in the %s scheme', (colorScheme) => {
  it.each(dialogs)('%s has no serious or critical violation', async (_, path, open) => {
    const page = await journey.open(path, { colorScheme, phone: customer.phone });
    await settle(page);
    await open(page);
    // Keeps the check from running on the bare page if the dialog is late. first() is needed
    // because waitFor throws when several elements match.
    await page.getByRole('dialog').first().waitFor();
    await settle(page);
    // Comparing with an empty list, rather than a count, makes a failure print the violations
    // themselves.
    expect(await seriousViolationsOnWholePage(page)).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('accessibility of menus and the calendar in the %s scheme', (colorScheme) => {
  it.each(overlays)('%s has no serious or critical violation', async (_, path, open) => {
    const page = await journey.open(path, { colorScheme });
    await settle(page);
    // These overlays have no dialog role to wait for, so each function must itself wait for
    // something inside the open overlay, such as an option.
    await open(page);
    await settle(page);
    expect(await seriousViolationsOnWholePage(page)).toEqual([]);
  });
});
