import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { routeTable } from '../src/core/routing/routes';
import { launchBrowser, newAppContext, openApp, serveDist, startBackend, type Backend } from './support/harness';

let browser: Browser;
let app: { url: string; close: () => Promise<void> };
let backend: Backend;

beforeAll(async () => {
  [browser, app, backend] = await Promise.all([launchBrowser(), serveDist(), startBackend()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.stop();
});

/** Serious and critical findings of axe on what the page shows now. */
export async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // Lazy screens and entrance animations finish just after the network is idle.
  await page.waitForTimeout(1600);
}

const paths = [...routeTable.map((route) => route.path), '/no-such-page'];

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (colorScheme) => {
  it.each(paths)('%s has no serious or critical violation', async (path) => {
    const context = await newAppContext(browser, { colorScheme, backend });
    const page = await openApp(context, app.url, path);
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
