/*
 * Opens each app route, plus one extra path, in the light and the dark scheme and expects axe to
 * report nothing, comparing with an empty list so that a failure prints what was found.
 */
import { routePaths } from '../src/app/routes';
import { seriousViolationsOnWholePage } from './support/axe';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';

// The dialogs, sheets and menus have a file of their own: a11y-dialogs.e2e.ts.
const journey = journeySetup({ backend: true });

const paths = [...routePaths, '/no-such-page'];

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (colorScheme) => {
  it.each(paths)('axe finds nothing on %s, with every rule and at every impact', async (path) => {
    const page = await journey.open(path, { colorScheme });
    await settle(page);
    expect(await seriousViolationsOnWholePage(page, 'every')).toEqual([]);
  });
});
