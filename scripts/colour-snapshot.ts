// Records the computed colours of every element, and a picture, of every screen and its dialogs in the
// light and the dark scheme of a web export, so that two exports can be compared (compare-colours.mjs):
//   npm run web:export -- --output-dir /tmp/before   (then again, after a change, into /tmp/after)
//   E2E_DIST=/tmp/before node --import tsx scripts/colour-snapshot.ts /tmp/before-colours
//   E2E_DIST=/tmp/after node --import tsx scripts/colour-snapshot.ts /tmp/after-colours
//   node scripts/compare-colours.mjs /tmp/before-colours /tmp/after-colours
// SCENES=name,name records only those scenes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newAppContext, serveDist, startBackend, verifyCustomer } from '../e2e/support/harness';
import { loadSceneScreen, newScenePage, openDialog, sceneCustomer as customer } from '../e2e/support/scenes';
import { settle } from '../e2e/support/waits';
import { routePaths } from '../src/app/routes';

/**
 * The `!` only satisfies the type checker; the check below stops the run when the argument is
 * absent or empty, before a folder is made or a server started.
 */
const out = process.argv[2]!;
if (!out) throw new Error('Usage: node --import tsx scripts/colour-snapshot.ts OUTPUT_FOLDER');

/**
 * `name` selects the scene in SCENES and forms both its key in colours.json and its picture's file
 * name, so two scenes with one name would overwrite each other. `open` runs once the screen has
 * loaded.
 */
type Scene = { name: string; path: string; customer?: boolean; open?: (page: Page) => Promise<void> };

/**
 * Scenes made from routes are named by their path, slash included: `/booking/datetime` in the
 * light scheme gets the key `light /booking/datetime` and the picture
 * `light__booking_datetime.png`.
 */
const scenes: Scene[] = [
  ...routePaths.filter((path) => path !== '/splash').map((path) => ({ name: path, path })),
  { name: 'profile-customer', path: '/profile', customer: true },
  {
    name: 'personal-info',
    path: '/profile',
    customer: true,
    open: openDialog.personalInformation,
  },
  {
    name: 'logout',
    path: '/profile',
    customer: true,
    open: openDialog.logOut,
  },
  {
    name: 'calendar',
    path: '/booking/datetime',
    open: openDialog.calendar,
  },
  {
    name: 'datetime-chosen',
    path: '/booking/datetime',
    // Playwright refuses to click a locator that matches several elements, so `first()` settles on
    // the earliest match in the document.
    open: (page) => page.getByRole('button', { name: /AM/ }).first().click(),
  },
  { name: 'sheet', path: '/booking/confirmation', open: openDialog.verificationSheet },
  {
    name: 'sheet-invalid',
    path: '/booking/confirmation',
    open: async (page) => {
      await openDialog.verificationSheet(page);
      await page.getByRole('button', { name: 'Send OTP' }).click();
    },
  },
  {
    name: 'confirmation-open',
    path: '/booking/confirmation',
    open: async (page) => {
      await page.getByRole('button', { name: 'Service Location' }).click();
      await page.getByRole('button', { name: 'View payment details' }).click();
    },
  },
  {
    name: 'location-errors',
    path: '/booking/location',
    open: (page) =>
      page
        .getByRole('button', { name: /Continue/ })
        .last()
        .click(),
  },
  {
    name: 'cancel',
    path: '/booking/details',
    open: openDialog.cancelConfirmation,
  },
  {
    name: 'completion',
    path: '/booking/final-payment',
    open: openDialog.completion,
  },
  { name: 'payment-card', path: '/booking/payment', open: (page) => page.getByRole('radio').nth(1).click() },
  { name: 'payment-cash', path: '/booking/payment', open: (page) => page.getByRole('radio').last().click() },
  { name: 'home-hover-call', path: '/home', open: (page) => page.getByTestId('call-button').hover() },
  {
    name: 'helper-errors',
    path: '/helper-registration',
    open: (page) =>
      page
        .getByRole('button', { name: /Submit|Register/ })
        .last()
        .click(),
  },
  {
    name: 'contact-menu',
    path: '/contact-us',
    open: (page) => page.getByRole('button', { name: /Topic/ }).first().click(),
  },
  {
    name: 'notifications-read',
    path: '/notifications',
    open: (page) => page.getByRole('button', { name: 'Mark all read' }).click(),
  },
  {
    name: 'bookings-chip',
    path: '/bookings',
    // Without `exact`, a name matches as a case-insensitive substring, so a longer label
    // containing the word would match too.
    open: (page) => page.getByRole('radio', { name: 'Completed', exact: true }).click(),
  },
  // Last: the preloads a wrong path starts may never end.
  { name: 'not-found', path: '/no-such-page' },
];

/** One line per drawn element: its place in the tree, then every colour it is drawn with. */
function collect(): string[] {
  // Playwright sends this function to the page as source text, so its body may use browser globals
  // but no import or constant of this module.
  const rows: string[] = [];
  const walk = (element: Element, path: string) => {
    // An element without a box, such as one under `display: none`, gets no row. Its children are
    // still visited, because a `display: contents` parent has no box while its children are drawn.
    if (element.getClientRects().length > 0) {
      const style = getComputedStyle(element);
      const parts = [
        `color=${style.color}`,
        `bg=${style.backgroundColor}`,
        `bgimg=${style.backgroundImage.replace(/\/\/[^/]+\//, '//host/')}`,
        `shadow=${style.boxShadow}`,
        `opacity=${style.opacity}`,
      ];
      const sides = [
        ['Top', style.borderTopWidth, style.borderTopColor],
        ['Right', style.borderRightWidth, style.borderRightColor],
        ['Bottom', style.borderBottomWidth, style.borderBottomColor],
        ['Left', style.borderLeftWidth, style.borderLeftColor],
      ];
      // A border of zero width still has a computed colour, so it is left out: it would report a
      // change nobody can see.
      for (const [side, width, colour] of sides) if (parseFloat(width!) > 0) parts.push(`b${side}=${colour}`);
      if (style.outlineStyle !== 'none') parts.push(`outline=${style.outlineColor}`);
      if (element instanceof SVGElement) parts.push(`fill=${style.fill}`, `stroke=${style.stroke}`);
      parts.push(`caret=${style.caretColor}`);
      rows.push(`${path} ${parts.join(' ')}`);
    }
    // The index counts all element siblings, drawn or not: a span that is the body's third child
    // becomes `body/span2`.
    Array.from(element.children).forEach((child, i) => walk(child, `${path}/${child.tagName.toLowerCase()}${i}`));
  };
  walk(document.body, 'body');
  return rows;
}

async function main() {
  mkdirSync(out, { recursive: true });
  // Names must match exactly and are not trimmed, so write no spaces around the commas. When
  // SCENES is unset, nothing is filtered out.
  const wanted = process.env.SCENES?.split(',');
  const backend = await startBackend();
  await verifyCustomer(backend, customer);
  const app = await serveDist();
  const browser = await launchBrowser();
  const result: Record<string, string[]> = {};
  try {
    for (const colorScheme of ['light', 'dark'] as const) {
      // A fresh context per scheme keeps cookies and storage of the light run out of the dark one;
      // the backend is shared by both.
      const context = await newAppContext(browser, { backend, colorScheme, viewport: { width: 412, height: 915 } });
      // tsx keeps function names through a helper that the page does not have.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await newScenePage(context, app.url);
      // Filtering keeps the list's order whatever order SCENES has, so `not-found` still runs
      // last.
      for (const scene of scenes.filter((each) => !wanted || wanted.includes(each.name))) {
        const key = `${colorScheme} ${scene.name}`;
        // A failure is caught per scene, so the remaining scenes are still recorded.
        try {
          await loadSceneScreen(page, app.url, scene);
          if (scene.open) await scene.open(page);
          // The pointer leaves the last control it clicked, except where the hover is the scene.
          if (scene.name !== 'home-hover-call') await page.mouse.move(0, 0);
          await settle(page);
          // If the screenshot after this fails, the catch replaces these rows with the failure
          // line.
          result[key] = await page.evaluate(collect);
          await page.screenshot({ path: join(out, `${key.replace(/[ /]/g, '_')}.png`), fullPage: true });
        } catch (error) {
          result[key] = [`FAILED ${String(error).split('\n')[0]}`];
        }
        const lines = result[key]!;
        console.log(key, lines.length, lines[0]!.startsWith('FAILED') ? lines[0] : '');
      }
      await context.close();
    }
  } finally {
    // Written in `finally`, so an interrupted loop still leaves the results gathered so far. The
    // browser closes before the servers its pages use.
    writeFileSync(join(out, 'colours.json'), JSON.stringify(result, null, 1));
    await browser.close();
    await app.close();
    await backend.stop();
  }
}

// Failed scenes are recorded without rejecting this promise; a rejection from setup or closing is
// unhandled, and Node ends with an error code.
void main();
