/*
 * Checks the notifications, support and helper registration screens, then the colours of all three
 * in the dark and light schemes. No backend is started, so what the screens show cannot depend on
 * one. Every test opens a fresh context, so messages read or boxes ticked in one do not reach the
 * next. Most steps act, wait for a visible result, and only then read counts or attributes, since
 * those reads do not wait for a value to change.
 */
import type { Page } from 'playwright-core';
import { screenshot } from './support/harness';
import { helperApplicant } from './support/helperForm';
import { journeySetup } from './support/journey';
import { messageGone, untilStill } from './support/waits';

const journey = journeySetup();

/** The transient message at the bottom holding exactly `text`. */
function bottomMessage(page: Page, text: string) {
  // Searching inside the alert matters where the page holds the same words: `Welcome to Kovira!`
  // is also a notification's title, which would match without any message appearing.
  return page.getByRole('alert').getByText(text, { exact: true });
}

describe('notifications', () => {
  it('opens one, then marks all read', async () => {
    const page = await journey.open('/notifications');
    await page.getByText('2 unread notifications').waitFor();
    await page.getByText('Welcome to Kovira!').waitFor();
    // The accessible name of an unread entry ends in ` Unread`, so this counts the entries
    // themselves and must agree with the 2 in the heading.
    await expect(page.getByRole('button', { name: / Unread$/ }).count()).resolves.toBe(2);
    await screenshot(page, 'notifications');

    // Anchored at the start only, because the button's name goes on after the title.
    await page.getByRole('button', { name: /^Welcome to Kovira!/ }).click();
    await bottomMessage(page, 'Welcome to Kovira!').waitFor();
    await page.getByText('1 unread notifications').waitFor();

    await page.getByRole('button', { name: 'Mark all read' }).click();
    // The pattern carries no number, so it holds out until the heading is gone at whatever count;
    // the two `count()` reads below do not wait and rely on this.
    await page.getByText(/unread notifications/).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Mark all read' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: / Unread$/ }).count()).resolves.toBe(0);
  });
});

describe('support', () => {
  it('expands two questions, each by itself', async () => {
    const page = await journey.open('/support');
    await page.getByText('We are here to help').waitFor();

    await page.getByRole('button', { name: 'Call support' }).click();
    await bottomMessage(page, 'Support calling will be connected later.').waitFor();

    const cancel = page.getByRole('button', { name: 'Can I cancel a booking?' });
    const become = page.getByRole('button', { name: 'How can I become a helper?' });
    await cancel.click();
    await become.click();
    await page.getByText('You can request cancellation from your booking details screen.', { exact: false }).waitFor();
    await page.getByText('Open your Profile and select Become a Helper', { exact: false }).waitFor();
    // Both stay open, so expanding the second question must not close the first; the untouched
    // third one shows that a click opens nothing else.
    await expect(cancel.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(become.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(
      page.getByRole('button', { name: 'How do I book a helper?' }).getAttribute('aria-expanded'),
    ).resolves.toBe('false');
    await page.mouse.move(0, 0); // no hover highlight in the picture
    await messageGone(page); // the picture shows the page without the bottom message
    await untilStill(page);
    await screenshot(page, 'support');
  });
});

describe('helper registration', () => {
  it('stops an empty form at its first message, then accepts a full one', async () => {
    const page = await journey.open('/helper-registration');
    await page.getByText('Join the Kovira team!').waitFor();
    await screenshot(page, 'helper-registration');

    const submit = page.getByRole('button', { name: 'Submit Application' });
    await submit.click();
    await bottomMessage(page, 'Please complete the required fields.').waitFor();
    await page.getByText('Please enter Full name').waitFor();
    await page.getByText('Enter a valid 10-digit mobile number').waitFor();

    // The shared applicant has no bank account, so the optional field is added here to have it
    // filled in as well.
    const fields: [string, string][] = [...helperApplicant, ['Bank account number (optional)', '123456789012']];
    // Label matching is by substring and ignores case unless `exact` is set; `Age` would then also
    // match any label containing those letters, and `fill` throws when several fields match.
    for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);

    // From here each submit gets one step further: services, then days, then terms. The order of
    // these messages is part of what is tested, and ticks made earlier must survive each refused
    // submit.
    await submit.click();
    await bottomMessage(page, 'Please select at least one service.').waitFor();
    await page.getByRole('checkbox', { name: 'Elderly Care' }).click();
    await page.getByRole('checkbox', { name: 'Errands & Pickup' }).click();
    // Read after the second service is ticked, so it also shows that choosing one service does not
    // clear another.
    await expect(page.getByRole('checkbox', { name: 'Elderly Care' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );

    await submit.click();
    await bottomMessage(page, 'Please select your available days.').waitFor();
    await page.getByRole('checkbox', { name: 'Monday' }).click();
    await page.getByRole('checkbox', { name: 'Saturday' }).click();

    await submit.click();
    await bottomMessage(page, 'Please accept the terms and conditions.').waitFor();
    await page.getByRole('checkbox', { name: /^I agree to the Kovira terms/ }).click();

    await submit.click();
    await page.getByText('Application ready', { exact: true }).waitFor();
    await page.getByText('Your demo application is ready. No information has been sent to a server.').waitFor();
    // The error from the first, empty submit must have gone once the form is accepted.
    await expect(page.getByText('Please enter Full name').count()).resolves.toBe(0);
    await messageGone(page); // the picture shows the dialog without the last bottom message
    await untilStill(page);
    await screenshot(page, 'helper-registration-dialog');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Application ready', { exact: true }).waitFor({ state: 'detached' });
    // Closing the dialog keeps the form as typed; the name is the one from `helperApplicant`.
    await expect(page.getByLabel('Full name', { exact: true }).inputValue()).resolves.toBe('Asha Verma');
  });
});

describe('the page colours', () => {
  // Each row holds the path, a text that tells the screen is up, and a text whose colour is
  // measured.
  const pages: [string, string, string][] = [
    ['/support', 'We are here to help', 'Contact support'],
    ['/notifications', 'Welcome to Kovira!', '2 unread notifications'],
    ['/helper-registration', 'Join the Kovira team!', '1. Personal information'],
  ];

  /** The page's colour, its top bar's, and the colour of a text that stands on the page. */
  async function colours(page: Page, onPage: string) {
    // Should the document hold several scaffolds, the last in document order is the one measured.
    const scaffold = page.getByTestId('screen-scaffold').last();
    // Computed styles come back as `rgb(...)` strings whatever notation the stylesheet uses, which
    // is why the tests compare against that form. The bar is taken to be the scaffold's first
    // child, so a new element placed before it would be measured instead.
    return {
      page: await scaffold.evaluate((el) => getComputedStyle(el).backgroundColor),
      bar: await scaffold.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor),
      text: await scaffold.getByText(onPage, { exact: true }).evaluate((el) => getComputedStyle(el).color),
    };
  }

  it.each(pages)(
    '%s takes the dark page colour in the dark scheme, under its white bar',
    async (path, shown, onPage) => {
      const page = await journey.open(path, { colorScheme: 'dark' });
      await page.getByText(shown).waitFor();
      const seen = await colours(page, onPage);
      // Page and bar must match exactly, while the text is only barred from two dark shades, so
      // any other text colour passes.
      expect(seen.page).toBe('rgb(14, 20, 27)');
      expect(seen.bar).toBe('rgb(255, 255, 255)');
      // The texts on the page turn light with it.
      expect(seen.text).not.toMatch(/^rgb\((18, 24, 32|101, 112, 128)\)$/);
      await untilStill(page);
      // Dropping the leading slash turns `/support` into `support-dark`, a plain file name in the
      // screenshot folder.
      await screenshot(page, `${path.slice(1)}-dark`);
    },
  );

  it.each(pages)('%s stays white in the light scheme', async (path, shown, onPage) => {
    // No scheme is passed because `newAppContext` falls back to light.
    const page = await journey.open(path);
    await page.getByText(shown).waitFor();
    const seen = await colours(page, onPage);
    // `toMatchObject` ignores keys it is not given, so the text colour is measured but not checked
    // here.
    expect(seen).toMatchObject({ page: 'rgb(255, 255, 255)', bar: 'rgb(255, 255, 255)' });
  });
});
