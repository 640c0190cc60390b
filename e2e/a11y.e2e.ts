import { seriousViolations } from './support/axe';
import type { Browser, Page } from 'playwright-core';
import { routePaths } from '../src/core/routing/paths';
import {
  launchBrowser,
  newAppContext,
  openApp,
  serveDist,
  startBackend,
  verifyCustomer,
  withStoredPhone,
  type Backend,
} from './support/harness';

const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' };

let browser: Browser;
let app: { url: string; close: () => Promise<void> };
let backend: Backend;

beforeAll(async () => {
  [browser, app, backend] = await Promise.all([launchBrowser(), serveDist(), startBackend()]);
  await verifyCustomer(backend, customer);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.stop();
});

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // Lazy screens and entrance animations finish just after the network is idle.
  await page.waitForTimeout(1600);
}

const paths = [...routePaths, '/no-such-page'];

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (colorScheme) => {
  it.each(paths)('%s has no serious or critical violation', async (path) => {
    const context = await newAppContext(browser, { colorScheme, backend });
    const page = await openApp(context, app.url, path);
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});

type Step = (page: Page) => Promise<void>;

/** How to bring up each dialog; each ends with the dialog on screen. */
const dialogs: [string, string, Step][] = [
  [
    'the cancel confirmation',
    '/booking/details',
    async (page) => {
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
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByText('Application ready', { exact: true }).waitFor();
    },
  ],
];

describe.each(['light', 'dark'] as const)('accessibility of dialogs in the %s scheme', (colorScheme) => {
  it.each(dialogs)('%s has no serious or critical violation', async (_, path, open) => {
    const context = await newAppContext(browser, { colorScheme, backend });
    await withStoredPhone(context, customer.phone);
    const page = await openApp(context, app.url, path);
    await settle(page);
    await open(page);
    await page.getByRole('dialog').first().waitFor();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
