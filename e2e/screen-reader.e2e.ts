/*
 * Checks what assistive technology gets from the page: names in the accessibility tree, and text
 * announced through polite live regions. The tests share one journey set up with a backend, and
 * read ARIA snapshots and role locators, so a control that merely looks right still fails. The
 * table of screens takes a new context per row and loads each through the scene helpers.
 */
import { journeySetup } from './support/journey';
import { loadSceneScreen, newScenePage } from './support/scenes';

const journey = journeySetup({ backend: true });

describe('what a screen reader says', () => {
  it('reads a labelled field and a tab by their name once', async () => {
    const page = await journey.open('/helper-registration');
    await page.getByLabel('Full name', { exact: true }).waitFor();
    const form = await page.getByRole('main').ariaSnapshot();
    expect(form).not.toMatch(/Full name Full name/);
    expect(form).toMatch(/textbox "Full name"/);

    await page.goto(`${journey.appUrl}/home`);
    const tabs = await page.getByRole('tablist').ariaSnapshot();
    // Trimming drops the indentation that nests tabs under the tablist. Comparing the whole list
    // fixes the order and the single selected tab, and an icon or label exposed as a child would
    // add a line and fail.
    expect(tabs.split('\n').map((line) => line.trim())).toEqual([
      '- tablist:',
      '- tab "Home" [selected]',
      '- tab "Bookings"',
      '- tab "Track Request"',
      '- tab "Profile"',
    ]);
  });

  it.each([
    ['/booking/location', 'Hospital Assistance'],
    ['/booking/payment', 'Complete your booking'],
    ['/booking/otp', 'Verify your mobile number'],
    ['/booking/details', 'Booking Status'],
    ['/booking/final-payment', 'Service completed?'],
    ['/contact-us', 'Contact Us'],
  ])('names the main region of %s "%s", and the document stays "Kovira"', async (path, name) => {
    const context = await journey.newContext();
    const page = await newScenePage(context, journey.appUrl);
    await loadSceneScreen(page, journey.appUrl, { path });
    await page.getByRole('main', { name, exact: true }).waitFor();
    await expect(page.title()).resolves.toBe('Kovira');
  });

  it('speaks the bookings a filter shows, and the status the demo advances to', async () => {
    const page = await journey.open('/bookings');
    await page.getByRole('radio', { name: 'Upcoming' }).click();
    const live = page.locator('[aria-live="polite"]', { hasText: /bookings? shown$/ });
    await expect(live.textContent()).resolves.toBe('1 booking shown');
    await page.getByRole('radio', { name: 'All' }).click();
    // The region changes some time after the click, so this waits for the new count.
    await page.locator('[aria-live="polite"]', { hasText: '4 bookings shown' }).waitFor();

    await page.goto(`${journey.appUrl}/booking/details`);
    await page.getByRole('button', { name: 'Advance Demo Status' }).click();
    await page.locator('[aria-live="polite"]', { hasText: 'On the Way' }).waitFor();
  });
});
