/*
 * Walks through the Profile tab and the Contact us form against a running backend, and with the
 * backend out of reach. The profile tests follow a customer from display to log-out and reload,
 * and the recovery from a failed load. The form tests compare what the screen says with the rows
 * in the backend's database file, so a success message is not taken at its word. Helpers fill the
 * form, choose a topic and judge the colour behind a message.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { rerouteBackend, screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

/**
 * Both messages are looked up with exact matching in `toneBehind`, so they must equal the whole
 * text on the screen.
 */
const SENT = 'Request sent to the server. Database storage still needs verification.';
const NOT_SENT = 'Unable to send your request. Please try again.';

const customer = { name: 'Meera Iyer', phone: '9845012345', email: 'meera.iyer@example.com' };

const journey = journeySetup({ backend: true, customers: [customer] });

function contactMessages() {
  // Opened read-only beside the running backend. `fileMustExist` makes a wrong path throw instead
  // of going on with an empty database.
  const db = new Database(journey.backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT name, email, topic, message FROM contact_messages ORDER BY id').all();
  } finally {
    // Closed even when the query throws, so no handle on the backend's file is left open.
    db.close();
  }
}

/** Which of red and green dominates the colour behind a text (its nearest painted ancestor). */
async function toneBehind(page: Page, text: string): Promise<'green' | 'red' | 'other'> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    // Text elements are often transparent themselves, so the search climbs until an ancestor
    // paints a colour.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') continue;
      // Written without destructuring: the function runs in the page as transpiled here.
      const channels = (colour.match(/\d+/g) ?? []).map(Number);
      const r = channels[0]!;
      const g = channels[1]!;
      const b = channels[2]!;
      // Strict comparisons: rgb(220, 252, 231) counts as green because 252 is the largest, while a
      // grey with equal channels falls through to "other".
      if (g > r && g > b) return 'green';
      if (r > g && r > b) return 'red';
      return 'other';
    }
    // Reached when nothing up to the root element paints a background.
    return 'other';
  });
}

async function fillContactForm(page: Page, values: { name: string; email: string; message: string }) {
  await page.getByLabel('Name', { exact: true }).fill(values.name);
  await page.getByLabel('Email', { exact: true }).fill(values.email);
  await page.getByLabel('Message', { exact: true }).fill(values.message);
}

async function chooseTopic(page: Page, topic: string) {
  // The button's name carries the current topic, so the lookup matches only the fixed part and
  // works whatever was chosen before.
  await page.getByRole('button', { name: /^Topic: / }).click();
  await page.getByRole('option', { name: topic }).click();
  await page.getByRole('button', { name: `Topic: ${topic}` }).waitFor();
  // The menu has to be gone before the caller goes on. `first()` is needed while several options
  // are still there, as Playwright waits on a single match only.
  await page.getByRole('option').first().waitFor({ state: 'detached' });
}

describe('the Profile tab', () => {
  it('shows the verified customer, and logging out forgets them', async () => {
    const page = await journey.open('/profile', { phone: customer.phone });

    await page.getByText(customer.name).waitFor();
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    await page.getByText(customer.name).waitFor();
    await page.getByText(customer.phone).waitFor();
    await page.getByText(customer.email).waitFor();
    await expect(page.getByText('Unable to load your profile.').count()).resolves.toBe(0);
    // The click on refresh leaves focus and pointer on the button; both are taken away so that
    // neither shows in the screenshot.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(0, 0);
    await untilStill(page); // the refresh button's ripple fades
    await screenshot(page, 'profile-customer');

    await page.getByRole('button', { name: 'Personal information' }).click();
    await page.getByText('Mobile', { exact: true }).waitFor();
    // One on the profile and one in the opened details. `count()` doesn't wait, so the "Mobile"
    // label is awaited first.
    await expect(page.getByText(customer.phone).count()).resolves.toBe(2);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Mobile', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Are you sure you want to log out of your Kovira account?').waitFor();
    // With the dialog open two buttons answer to this name; the dialog's comes later in the page.
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await page.getByText('You have been logged out.').waitFor();
    await page.getByText('Welcome to Kovira').waitFor();
    await page.getByText('Book a service to get started').waitFor();
    await expect(page.getByText(customer.name).count()).resolves.toBe(0);
    // `getItem` gives null only for a key that doesn't exist, so an empty string left behind would
    // fail.
    await expect(page.evaluate(() => localStorage.getItem('customer_phone'))).resolves.toBeNull();

    // Forgotten for good: a reload still greets a guest.
    await page.reload();
    await page.getByText('Welcome to Kovira').waitFor();
  });

  it('greets a guest', async () => {
    const page = await journey.open('/profile');
    await page.getByText('Welcome to Kovira').waitFor();
    await page.getByText('Book a service to get started').waitFor();
    await screenshot(page, 'profile-guest');
  });

  it('shows the error line when the backend is unreachable, and "Try again" recovers', async () => {
    // The phone is stored but the backend can't be reached, so the page shows the error line
    // together with the guest's greeting.
    const context = await journey.newContext({ backend: null, phone: customer.phone });
    const page = await journey.openPage(context, '/profile');
    await page.getByText('Unable to load your profile.').waitFor();
    await page.getByText('Welcome to Kovira').waitFor();

    // The route changes on the same context and the page isn't reloaded, so the recovery has to
    // come from "Try again" alone.
    await rerouteBackend(context, journey.backend);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(customer.name).waitFor();
    await page.getByText('Unable to load your profile.').waitFor({ state: 'detached' });
  });

  it('shows the customer in the dark theme', async () => {
    const page = await journey.open('/profile', { colorScheme: 'dark', phone: customer.phone });
    await page.getByText(customer.email).waitFor();
    await screenshot(page, 'profile-dark');
  });
});

describe('the Contact us form', () => {
  it('sends a message that the backend stores, then clears the form', async () => {
    const page = await journey.open('/profile');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.waitForURL('**/contact-us');
    await page.getByText('We are here to help!').waitFor();

    // Submitting the empty form must show all three messages at once, not just the first.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please enter your name').waitFor();
    await page.getByText('Please enter your email').waitFor();
    await page.getByText('Please enter your message').waitFor();

    // The spaces around the values are deliberate: the stored row below is expected without them.
    await fillContactForm(page, {
      name: '  Meera Iyer ',
      email: ' meera.iyer@example.com ',
      message: ' Can a helper come to Jayanagar on Sundays? ',
    });
    await chooseTopic(page, 'Booking Support');

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(SENT).waitFor();
    await expect(toneBehind(page, SENT)).resolves.toBe('green');
    // The whole table is compared, so it must hold no other message: the empty submit stored
    // nothing, and no earlier test may write here.
    expect(contactMessages()).toEqual([
      {
        name: 'Meera Iyer',
        email: 'meera.iyer@example.com',
        topic: 'Booking Support',
        message: 'Can a helper come to Jayanagar on Sundays?',
      },
    ]);
    for (const field of ['Name', 'Email', 'Message']) {
      await expect(page.getByLabel(field, { exact: true }).inputValue()).resolves.toBe('');
    }
    // Clearing the form also puts the topic back to its default.
    await page.getByRole('button', { name: 'Topic: General Enquiry' }).waitFor();
    await expect(page.getByText('Please enter your name').count()).resolves.toBe(0);
  });

  it('keeps the input and says so when the contact form cannot be reached', async () => {
    const page = await journey.open('/contact-us', { backend: null });
    const input = { name: 'Arjun Mehta', email: 'arjun@example.in', message: 'Please call me back.' };
    await fillContactForm(page, input);
    await chooseTopic(page, 'Feedback');
    await screenshot(page, 'contact-us');
    // The backend still runs and only the page is cut off from it, so the rows can be counted
    // before and after. A difference is used because the earlier test leaves its row behind.
    const before = contactMessages().length;

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(NOT_SENT).waitFor();
    await expect(toneBehind(page, NOT_SENT)).resolves.toBe('red');
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe(input.name);
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(input.email);
    await expect(page.getByLabel('Message', { exact: true }).inputValue()).resolves.toBe(input.message);
    await page.getByRole('button', { name: 'Topic: Feedback' }).waitFor();
    // The button must be usable again after the failure, so that the kept input can be sent once
    // more.
    await expect(page.getByRole('button', { name: 'Submit' }).isEnabled()).resolves.toBe(true);
    expect(contactMessages()).toHaveLength(before);
  });
});
