/*
 * Walks the address and the date-and-time steps of a booking in a real browser, from the empty
 * form to the confirmation screen. The first group checks what each step refuses, what the URL
 * keeps out and what the location button reports with and without permission. The second group
 * walks the same steps once per theme, taking a screenshot and an axe reading at each state, so
 * its order of presses decides what each picture shows.
 */
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { settle, untilStill } from './support/waits';

const journey = journeySetup();

/**
 * Fills the three fields that the empty form complains about, so the next Continue passes. The
 * spaces around the flat number are deliberate input: the step has to accept them.
 */
async function fillAddress(page: Page) {
  await page.getByLabel('House / Flat / Building Number').fill('  Flat 204, Green Residency ');
  await page.getByLabel('Street / Area').fill('MG Road');
  await page.getByLabel('City').fill('Pune');
}

describe('the first two booking steps', () => {
  it('takes an address, a day and a slot, and reaches the confirmation', async () => {
    const page = await journey.open('/booking/location');
    await page.getByText('Selected Service', { exact: true }).first().waitFor();
    // `count()` reads at once and does not wait, so the line above first waits for one match to
    // appear.
    await expect(page.getByText('Selected Service', { exact: true }).count()).resolves.toBe(2);
    await page.getByText('OR ENTER ADDRESS MANUALLY').waitFor();

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please enter your house or flat number').waitFor();
    await page.getByText('Please enter your street or area').waitFor();
    await page.getByText('Please enter your city').waitFor();
    expect(new URL(page.url()).pathname).toBe('/booking/location');

    await fillAddress(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/datetime');
    await page.getByText('Select Date & Time').waitFor();
    // The address must not travel in the query string, where it would stay in the browser's
    // history.
    expect(page.url()).not.toContain('?');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please select a time.').waitFor();

    await page.getByRole('button', { name: 'Tomorrow' }).click();
    await page.getByRole('button', { name: '2:00 PM - 4:00 PM' }).click();
    // The button's date is rebuilt from the test's own clock. `getMonth()` counts from 0, hence
    // the + 1, and nothing is padded: 5 January 2027 gives 5/1/2027.
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    const shownDate = `${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}`;
    await page.getByRole('button', { name: `Choose Date: ${shownDate}` }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    expect(page.url()).not.toContain('?');

    // Back on the first step, the address is still as typed.
    await page.goBack();
    // Two steps back: from the confirmation to the date, then from the date to the address.
    await page.goBack();
    await page.waitForURL('**/booking/location');
    await expect(page.getByLabel('Street / Area').inputValue()).resolves.toBe('MG Road');
  });

  it('reports the missing address lookup in the browser and returns the button to its label', async () => {
    const context = await journey.newContext();
    // The permission belongs to the context and is granted before the page opens. The refusal test
    // below opens its page without this grant.
    await context.grantPermissions(['geolocation']);
    const page = await journey.openPage(context, '/booking/location');
    const logs: string[] = [];
    // Listening starts before the press, so the lines logged by the lookup are all collected.
    page.on('console', (message) => logs.push(message.text()));
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await page.getByText('Unable to fetch your location. Please try again or enter your address manually.').waitFor();
    await page.getByRole('button', { name: 'Use Current Location' }).waitFor();
    await expect(page.getByRole('button', { name: 'Use Current Location' }).isEnabled()).resolves.toBe(true);
    // The export is a release build: the position came, and the log does not say where.
    expect(logs.some((line) => line.startsWith('GPS ACCURACY: '))).toBe(true);
    // Filtering and comparing with an empty list makes a failure print the very lines that hold a
    // coordinate.
    expect(logs.filter((line) => line.includes('12.97') || line.includes('77.59'))).toEqual([]);
    await expect(page.getByLabel('Street / Area').inputValue()).resolves.toBe('');
  });

  it('reports a refused permission', async () => {
    const page = await journey.open('/booking/location');
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await page.getByText('Location permission denied. Please allow location access.').waitFor();
    await page.getByRole('button', { name: 'Use Current Location' }).waitFor();
  });
});

describe('how the steps look', () => {
  it.each(['light', 'dark'] as const)('in the %s theme', async (colorScheme) => {
    // Keeps the dark pictures from overwriting the light ones, as both runs use the same base
    // names.
    const suffix = colorScheme === 'light' ? '' : '-dark';
    const page = await journey.open('/booking/location', { colorScheme });
    await page.getByText('OR ENTER ADDRESS MANUALLY').waitFor();
    await settle(page);
    await screenshot(page, `booking-location${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please enter your city').waitFor();
    await screenshot(page, `booking-location-rules${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);

    await fillAddress(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/datetime');
    await page.getByRole('button', { name: '10:00 AM - 12:00 PM' }).click();
    // Pictures and axe readings taken in mid-transition would vary from run to run.
    await untilStill(page);
    await screenshot(page, `booking-datetime${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);

    // Matched by its prefix, because the rest of the label is the hour currently shown.
    await page.getByRole('button', { name: /^Hour: / }).click();
    await page.getByRole('option', { name: 'Hour 09' }).waitFor();
    await untilStill(page);
    await screenshot(page, `booking-datetime-own-time${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);
    // The last hour lies below the fold of the open menu.
    await page.getByRole('option', { name: 'Hour 12' }).click();
    await page.getByRole('button', { name: 'Hour: 12' }).waitFor();

    await page.getByRole('button', { name: /^Choose Date: / }).click();
    await page.getByRole('button', { name: 'Next month' }).waitFor();
    await untilStill(page);
    await screenshot(page, `booking-datetime-calendar${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
