import type { BrowserContext, Page } from 'playwright-core';
import type { RoutePath } from '../../src/app/routes';
import { settle } from './waits';

// Every screen shown on its own, as a customer who came through the flow finds it after a reload, and
// the dialogs and sheets opened over them: what the layout journey checks and the colour snapshot records.

/** The verified customer of the scenes with a stored number; the backend must know them. */
export const sceneCustomer = {
  name: 'Asha Raghunathan',
  phone: '9876543210',
  email: 'asha.raghunathan@example.com',
};

const address = 'Flat 204, Green Residency, MG Road, Pune';

/** What a step carries when the customer came through the flow (and reloaded), by path. */
export const scenePayloads: Partial<Record<RoutePath, Record<string, unknown>>> = {
  '/booking/location': { serviceId: 7, serviceName: 'Hospital Assistance' },
  '/booking/datetime': { serviceId: '7', serviceName: 'Hospital Assistance', address },
  '/booking/confirmation': {
    serviceId: '7',
    serviceName: 'Hospital Assistance',
    address,
    date: '28/12/2026',
    time: '10:00 AM - 12:00 PM',
  },
  '/bookings/details': {
    service: 'Hospital Assistance',
    id: 'KV-10002',
    date: 'Tomorrow, 2:00 PM - 4:00 PM',
    address: 'Your selected service address',
    status: 'Upcoming',
  },
};

/** Brings up each dialog or sheet over its screen; each ends with it on screen. */
export const openDialog = {
  personalInformation: async (page: Page) => {
    await page.getByRole('button', { name: 'Personal information' }).click();
    await page.getByText(sceneCustomer.email, { exact: true }).last().waitFor();
  },
  logOut: async (page: Page) => {
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Log out?').waitFor();
  },
  calendar: async (page: Page) => {
    await page.getByRole('button', { name: /^Choose Date: / }).click();
    await page.getByTestId('calendar').waitFor();
  },
  verificationSheet: async (page: Page) => {
    await page.getByRole('button', { name: 'Book Now · Pay ₹99' }).click();
    await page.getByRole('dialog').last().waitFor();
  },
  cancelConfirmation: async (page: Page) => {
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    await page.getByRole('dialog').last().waitFor();
  },
  completion: async (page: Page) => {
    await page.getByRole('radio', { name: 'Cash Payment' }).click();
    await page.getByRole('radio', { name: '3 stars' }).click();
    await page.getByRole('button', { name: 'Pay ₹299 & Complete' }).click();
    await page.getByText('Service Completed!').waitFor();
  },
};

const PAYLOAD_KEY = 'scenePayload';
/** The app's own store of route payloads in the tab's session. */
const PAYLOAD_STORE = 'routePayloads';

/**
 * A tab of `context` to show scenes in, one after another, opened at Home. Add the context's own
 * init scripts before.
 */
export async function newScenePage(context: BrowserContext, appUrl: string): Promise<Page> {
  // A scene's payload waits in the tab's session. Before the app reads it, it goes where a push would have
  // put it: into the tab's payload store, with the history entry holding its reference.
  await context.addInitScript(
    ({ key, store }) => {
      const waiting = sessionStorage.getItem(key);
      if (waiting === null) return;
      sessionStorage.removeItem(key);
      const saved = JSON.parse(waiting) as { path: string; payload: unknown };
      if (location.pathname !== saved.path) return;
      const ref = `scene.${Date.now().toString(36)}`;
      const kept = JSON.parse(sessionStorage.getItem(store) ?? '[]') as [string, unknown][];
      sessionStorage.setItem(store, JSON.stringify([...kept, [ref, saved.payload]]));
      history.replaceState({ routePayload: { path: saved.path, ref } }, '');
    },
    { key: PAYLOAD_KEY, store: PAYLOAD_STORE },
  );
  const page = await context.newPage();
  await page.goto(`${appUrl}/home`);
  // Every load answered before the first scene leaves the page, so none is left counted as open.
  await settle(page);
  return page;
}

/** Loads the scene's screen afresh in a page from `newScenePage`, with its payload and stored number. */
export async function loadSceneScreen(
  page: Page,
  appUrl: string,
  scene: { path: string; customer?: boolean },
): Promise<void> {
  const payload = (scenePayloads as Record<string, Record<string, unknown> | undefined>)[scene.path];
  await page.evaluate(
    ({ key, path, payload, phone }) => {
      if (phone === null) localStorage.removeItem('customer_phone');
      else localStorage.setItem('customer_phone', phone);
      if (payload) sessionStorage.setItem(key, JSON.stringify({ path, payload }));
    },
    {
      key: PAYLOAD_KEY,
      path: scene.path,
      payload: payload ?? null,
      phone: scene.customer ? sceneCustomer.phone : null,
    },
  );
  await page.goto(appUrl + scene.path);
  await settle(page);
}
