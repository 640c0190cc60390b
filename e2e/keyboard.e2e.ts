import type { ElementHandle, Locator, Page } from 'playwright-core';
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';

const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' };

const journey = journeySetup({ backend: true, customers: [customer] });

const BOOK_NOW = 'Book Now · Pay ₹99';

/** Where the focus is: in the open dialog, on nothing, or behind it (then with what is focused). */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'nothing';
    if (focused.closest('[aria-modal="true"]')) return 'inside';
    return `behind: ${focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 40)}`;
  });
}

/** What `read` gives once it gives `expected`, or at the end of `timeout`. */
async function settled<T>(read: () => Promise<T>, expected: T, timeout = 3000): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (value !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

async function isFocused(control: ElementHandle) {
  return control.evaluate((element) => element === document.activeElement);
}

/** Whether screen readers are kept from `control`. */
function isHidden(control: ElementHandle) {
  return control.evaluate((element) => element.closest('[aria-hidden="true"]') !== null);
}

/** Presses `key` `times` times and says where the focus went after each. */
async function walk(page: Page, key: string, times: number) {
  const places: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    places.push(await focusPlace(page));
  }
  return places;
}

async function fillHelperForm(page: Page) {
  for (const [label, value] of [
    ['Full name', 'Asha Verma'],
    ['Mobile number', '9876543210'],
    ['Email address', 'asha@example.in'],
    ['Age', '34'],
    ['About yourself', 'Patient and caring, happy to help families.'],
    ['Previous experience', 'Five years of elderly care at home.'],
    ['UPI ID', 'asha@okbank'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByRole('checkbox', { name: 'Elderly Care' }).click();
  await page.getByRole('checkbox', { name: 'Monday' }).click();
  await page.getByRole('checkbox', { name: /^I agree to the Kovira terms/ }).click();
}

type Opening = {
  path: string;
  /** Readies the screen; the opener is then focused and Enter pressed. */
  prepare?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  /** The dialog's visible title, which names it. */
  title: string;
  /** Whether a tap outside closes it, and so Escape. */
  dismissable: boolean;
};

const dialogs: [string, Opening][] = [
  [
    'the log-out confirmation',
    {
      path: '/profile',
      opener: (page) => page.getByRole('button', { name: 'Log out', exact: true }),
      title: 'Log out?',
      dismissable: true,
    },
  ],
  [
    'the personal information dialog',
    {
      path: '/profile',
      opener: (page) => page.getByRole('button', { name: 'Personal information' }),
      title: 'Personal information',
      dismissable: true,
    },
  ],
  [
    'the cancel confirmation',
    {
      path: '/booking/details',
      opener: (page) => page.getByRole('button', { name: 'Cancel Booking', exact: true }),
      title: 'Cancel Booking?',
      dismissable: true,
    },
  ],
  [
    'the completion dialog',
    {
      path: '/booking/final-payment',
      prepare: async (page) => {
        await page.getByRole('radio', { name: 'Cash Payment' }).click();
        await page.getByRole('radio', { name: '3 stars' }).click();
      },
      opener: (page) => page.getByRole('button', { name: 'Pay ₹299 & Complete' }),
      title: 'Service Completed!',
      dismissable: false,
    },
  ],
  [
    'the application dialog',
    {
      path: '/helper-registration',
      prepare: fillHelperForm,
      opener: (page) => page.getByRole('button', { name: 'Submit Application' }),
      title: 'Application ready',
      dismissable: true,
    },
  ],
  [
    'the date picker',
    {
      path: '/booking/datetime',
      opener: (page) => page.getByRole('button', { name: /^Choose Date/ }),
      title: 'Select date',
      dismissable: true,
    },
  ],
  [
    'the verification sheet',
    {
      path: '/booking/confirmation',
      opener: (page) => page.getByRole('button', { name: BOOK_NOW }),
      title: 'Your details',
      dismissable: true,
    },
  ],
];

describe('every dialog and sheet holds the keyboard focus', () => {
  it.each(dialogs)('%s', async (name, { path, prepare, opener, title, dismissable }) => {
    const page = await journey.open(path, { phone: customer.phone });
    await settle(page);
    await prepare?.(page);
    // A handle, since the page behind an open dialog is out of the accessibility tree that finds by role.
    const control = (await opener(page).elementHandle())!;
    await control.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: title, exact: true });
    await dialog.waitFor();

    // The focus moves into it.
    expect(await settled(() => focusPlace(page), 'inside')).toBe('inside');
    // The page behind is hidden from screen readers.
    await expect(isHidden(control)).resolves.toBe(true);
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);

    // Tab and Shift+Tab cycle inside.
    const forward = await walk(page, 'Tab', 12);
    await screenshot(page, `keyboard-${name.replace(/\W+/g, '-')}`);
    expect(forward.filter((place) => place !== 'inside')).toEqual([]);
    expect(await walk(page, 'Shift+Tab', 12)).toEqual(Array(12).fill('inside'));

    await page.keyboard.press('Escape');
    if (dismissable) {
      // Escape does what a tap outside does, and the focus goes back to the control that opened it.
      await dialog.waitFor({ state: 'detached' });
      expect(await settled(() => isFocused(control), true)).toBe(true);
      await expect(control.evaluate((element) => element.closest('[aria-hidden="true"]') === null)).resolves.toBe(true);
    } else {
      await page.waitForTimeout(500);
      await expect(dialog.count()).resolves.toBe(1);
      await expect(focusPlace(page)).resolves.toBe('inside');
    }
  });

  it('closes with its own button and gives the focus back to its opener', async () => {
    const page = await journey.open('/profile', { phone: customer.phone });
    await settle(page);
    const control = (await page.getByRole('button', { name: 'Log out', exact: true }).elementHandle())!;
    await control.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Log out?' }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await settled(() => isFocused(control), true)).toBe(true);
  });
});

describe('the browser’s Back with the verification sheet open', () => {
  async function reviewScreen(page: Page) {
    await page.getByRole('button', { name: '10:00 AM - 12:00 PM' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByRole('dialog', { name: 'Your details' }).waitFor();
  }

  it('closes the sheet and stays on the review screen; the next Back leaves it', async () => {
    const page = await journey.open('/booking/datetime');
    await page.getByText('Or Select a Time Slot').waitFor();
    await reviewScreen(page);

    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).waitFor();

    await page.goBack();
    await page.waitForURL('**/booking/datetime');
  });

  it('leaves no step behind when the sheet closed otherwise', async () => {
    const page = await journey.open('/booking/datetime');
    await page.getByText('Or Select a Time Slot').waitFor();
    await reviewScreen(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.goBack();
    await page.waitForURL('**/booking/datetime');
  });
});
