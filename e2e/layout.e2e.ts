/*
 * Drives the app's screens, dialogs and sheets through a real browser and fails when a script run
 * inside the page reports a layout fault. The set-up opens one page per setting and keeps it in
 * `pages`. Each scene test then brings all those pages to the same scene with `show`, and
 * `layoutFaults` collects what the script finds, less the cuts that are allowed. Settings run side
 * by side, but scenes must follow one another because they share the pages. The later tests reuse
 * those pages to prove the checks on small pieces of HTML and to measure the completion dialog.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { routePaths, type RoutePath } from '../src/app/routes';
import { emulateFontScale, newAppContext, screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { loadSceneScreen, newScenePage, openDialog, sceneCustomer as customer } from './support/scenes';
import { settle } from './support/waits';

/**
 * Every screen, and the dialogs and sheets opened from them, on the narrowest common phone and a
 * usual one, at the text sizes Android offers up to twice the normal.
 */
type Setting = {
  name: string;
  viewport: { width: number; height: number };
  /**
   * Given to `emulateFontScale` and written into picture names, so 2 ends a name in `-2x`.
   */
  scale: number;
  colorScheme: 'light' | 'dark';
  /** Pictures of the screens are taken in this setting (under e2e/.out/, or docs/ for `npm run screenshots`). */
  pictured?: boolean;
};

/**
 * Three text sizes by two widths give six light settings, and the dark one makes seven. Order
 * matters: the layout checks take the first entry (360 wide at 1×), and the completion test takes
 * the first one that is 360 wide at 2×, which is the light one only while the dark one stays
 * behind it. Of the light settings, 360 at 1× and at 2× are pictured.
 */
const settings: Setting[] = [
  ...[1, 1.5, 2].flatMap((scale) =>
    [
      { width: 360, height: 780 },
      { width: 412, height: 915 },
    ].map((viewport) => ({
      name: `${viewport.width}×${viewport.height} at ${scale}× text`,
      viewport,
      scale,
      colorScheme: 'light' as const,
      pictured: viewport.width === 360 && scale !== 1.5,
    })),
  ),
  // The dark scheme draws some controls its own way.
  {
    name: '360×780 at 2× text, dark',
    viewport: { width: 360, height: 780 },
    scale: 2,
    colorScheme: 'dark',
    pictured: true,
  },
];

/**
 * Picture names for plain screens. A route left out here is still checked in all settings; it just
 * gets no picture.
 */
const pictured: Partial<Record<RoutePath, string>> = {
  '/home': 'home',
  '/profile': 'profile-guest',
  '/booking/location': 'booking-location',
  '/booking/datetime': 'booking-datetime',
  '/booking/confirmation': 'booking-confirmation',
  '/booking/details': 'booking-status',
  '/booking/final-payment': 'booking-final-payment',
};

/** What an applicant types into the helper form, long enough to fill each field. */
const helperFormValues: [string, string][] = [
  ['Full name', 'Asha Raghunathan'],
  ['Mobile number', '9876543210'],
  ['Email address', 'asha.raghunathan@example.com'],
  ['Age', '34'],
  ['About yourself', 'Patient and caring, happy to help families with everyday tasks and hospital visits.'],
  ['Previous experience', 'Five years of elderly care at home.'],
  ['UPI ID', 'asha@okbank'],
  ['Bank account number (optional)', '123456789012'],
];

/** Where the form is scrolled to for its pictures and for what only the screen shows (texts covered by others). */
const helperFormParts = ['Full name', 'About yourself'];

type Scene = {
  /**
   * Used as the test's title. The completion test also looks its scene up by this exact text, so
   * renaming that scene means changing both places.
   */
  name: string;
  /**
   * Besides choosing the screen, the path decides which shortened texts are accepted, so a dialog
   * opened over a screen shares that screen's exceptions.
   */
  path: RoutePath;
  /** Whether a verified customer's number is stored. */
  customer?: boolean;
  /** Brings up the dialog or sheet to check, over the screen. */
  open?: (page: Page) => Promise<void>;
  /** Where that dialog is, when it is not marked as a dialog. */
  layer?: string;
  /** The name of the scene's pictures, for the screens that narrow phones and large text changed most. */
  picture?: string;
};

/**
 * A path added to `routePaths` becomes a scene by itself, with no entry needed here. The entries
 * written out below are for states that a route alone does not show: a stored customer, an open
 * layer, typed values or refused input.
 */
const scenes: Scene[] = [
  ...routePaths.filter((path) => path !== '/splash').map((path) => ({ name: path, path, picture: pictured[path] })),
  { name: '/profile with a customer', path: '/profile', customer: true, picture: 'profile-customer' },
  {
    name: 'the personal information dialog',
    path: '/profile',
    customer: true,
    open: openDialog.personalInformation,
  },
  {
    name: 'the log-out confirmation',
    path: '/profile',
    customer: true,
    open: openDialog.logOut,
  },
  {
    name: 'the calendar',
    path: '/booking/datetime',
    open: openDialog.calendar,
    layer: '[data-testid="calendar"]',
    picture: 'booking-datetime-calendar',
  },
  {
    name: 'the verification sheet',
    path: '/booking/confirmation',
    open: openDialog.verificationSheet,
    picture: 'booking-sheet-details',
  },
  {
    name: 'the cancel confirmation',
    path: '/booking/details',
    open: openDialog.cancelConfirmation,
  },
  {
    name: 'the completion dialog',
    path: '/booking/final-payment',
    open: openDialog.completion,
  },
  {
    name: 'the fee screen with the card fields filled in',
    path: '/booking/payment',
    open: async (page) => {
      // The pattern is tied only to the start of the radio's accessible name, so further words
      // after the card label do not matter. Choosing the card comes first, as the steps after it
      // fill the card fields.
      await page.getByRole('radio', { name: /^Credit \/ Debit Card/ }).click();
      await page.getByLabel('Card number').fill('4111 1111 1111 1111');
      await page.getByLabel('Expiry date').fill('12/29');
      await page.getByLabel('CVV').fill('123');
      await page.getByLabel('Expiry date').scrollIntoViewIfNeeded();
    },
    picture: 'booking-payment-card',
  },
  {
    name: 'the address screen with its fields typed in',
    path: '/booking/location',
    open: async (page) => {
      await page.getByLabel('House / Flat / Building Number').fill('Flat 204, Green Residency');
      await page.getByLabel('City').fill('Pune');
      await page.getByLabel('City').scrollIntoViewIfNeeded();
    },
    picture: 'booking-location-typed',
  },
  {
    name: 'the address screen refused',
    path: '/booking/location',
    open: async (page) => {
      // Nothing is typed before Continue, so the form answers with its messages. Waiting for one
      // of them keeps the check from measuring the screen before they are drawn.
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Please enter your city').waitFor();
    },
    picture: 'booking-location-refused',
  },
  {
    name: 'the code screen with a code typed in',
    path: '/booking/otp',
    open: async (page) => {
      await page.getByLabel('OTP').fill('123456');
    },
    picture: 'booking-otp-typed',
  },
  {
    name: 'the final payment with a UPI ID typed in',
    path: '/booking/final-payment',
    open: async (page) => {
      await page.getByLabel('UPI ID').fill('asha@okbank');
      await page.getByLabel('UPI ID').scrollIntoViewIfNeeded();
    },
    picture: 'booking-final-payment-upi',
  },
  {
    name: 'the fee screen with the card fields empty',
    path: '/booking/payment',
    open: async (page) => {
      await page.getByRole('radio', { name: /^Credit \/ Debit Card/ }).click();
      await page.getByLabel('Card number').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'the helper form with the focus in its first field',
    path: '/helper-registration',
    open: async (page) => {
      await page.getByLabel('Full name', { exact: true }).focus();
    },
    picture: 'helper-registration-focused',
  },
  {
    name: "the contact form's topic menu",
    path: '/contact-us',
    open: async (page) => {
      await page.getByRole('button', { name: /^Topic: / }).click();
      // The menu counts as open once an option is visible; only then is there a listbox for
      // `layer` to point at.
      await page.getByRole('option', { name: 'Helper Registration', exact: true }).waitFor();
    },
    layer: '[role="listbox"]',
    picture: 'contact-us-topics',
  },
  {
    name: 'the contact form refused',
    path: '/contact-us',
    open: async (page) => {
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Please enter your name').waitFor();
    },
    picture: 'contact-us-refused',
  },
  ...helperFormParts.map((part) => ({
    name: `the helper form filled in, at ${part}`,
    path: '/helper-registration' as const,
    open: async (page: Page) => {
      // Labels are matched exactly because `getByLabel` otherwise accepts any label containing the
      // text, in any case: "Age" would also match "Language", and `fill` fails on more than one
      // match. The fields are filled in turn, and only afterwards is the wanted part scrolled into
      // view.
      for (const [label, value] of helperFormValues) await page.getByLabel(label, { exact: true }).fill(value);
      await page.getByLabel(part, { exact: true }).scrollIntoViewIfNeeded();
    },
    picture: `helper-registration-filled-${helperFormParts.indexOf(part) + 1}`,
  })),
];

const journey = journeySetup({ backend: true, customers: [customer] });

/**
 * Keyed by the setting object itself, not by its name, so lookups must use the very objects in
 * `settings`; a copy with equal values would find nothing.
 */
const pages = new Map<Setting, Page>();
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const catalogue = (await (await fetch(`${journey.backend.origin}/kovira-demo-backend/api/v1/services`)).json()) as {
    services: { name: string; description: string | null }[];
  };
  const tileTexts = new Set(catalogue.services.flatMap((service) => [service.name, service.description ?? '']));
  const shortAddress = 'Flat 204, Green Residency';
  // Texts are compared whole with the catalogue the backend serves, so a changed service name
  // needs no change here. The address is the house field and the city-free short form typed out
  // above, and it is excused on the confirmation screen alone.
  cutShortOnPurpose = (scene, text) =>
    (['/home', '/services'].includes(scene.path) && tileTexts.has(text)) ||
    (scene.path === '/booking/confirmation' && text === shortAddress);
  // One page per setting, kept for every scene (the journey's own contexts last one test only).
  await Promise.all(
    settings.map(async (setting) => {
      const context = await newAppContext(journey.browser, {
        backend: journey.backend,
        viewport: setting.viewport,
        colorScheme: setting.colorScheme,
      });
      // Stored at once, before the steps that may fail, so that `afterAll` can close the context
      // even when the rest of this set-up throws.
      contexts.push(context);
      await emulateFontScale(context, setting.scale);
      // Added before the page is opened, so that the documents the page goes on to load carry the
      // probe function.
      await context.addInitScript({ path: join(__dirname, 'support/layoutProbe.js') });
      pages.set(setting, await newScenePage(context, journey.appUrl));
    }),
  );
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

type Fault = { kind: string; text: string; message: string };
/**
 * The function that the probe script puts on the page's `window`. Called without a layer, it gets
 * `undefined`, as for scenes that name none.
 */
type Probe = { koviraLayoutFaults: (layer?: string) => Fault[] };

async function show(page: Page, scene: Scene) {
  await loadSceneScreen(page, journey.appUrl, scene);
  if (scene.open) {
    await scene.open(page);
    // Opening a layer changes the page after the screen was loaded, so it has to come to rest
    // again before it is measured or pictured.
    await settle(page);
  }
}

/**
 * Texts that the screens cut short on purpose, by their line limit, where the whole text is at hand
 * elsewhere: a tile's service name and description (the tile's accessible name holds both), and the
 * review's short address (its section opens to the full one).
 */
let cutShortOnPurpose: (scene: Scene, text: string) => boolean = () => false;

async function layoutFaults(page: Page, scene: Scene) {
  // The callback runs in the browser and cannot see variables from here, which is why the layer is
  // handed over as an argument.
  const found = await page.evaluate((layer) => (window as unknown as Probe).koviraLayoutFaults(layer), scene.layer);
  // Only faults of the kind "cut short" can be excused. The same tile text overlapping another or
  // running off the screen is still reported.
  return found.filter((fault) => !(fault.kind === 'cut short' && cutShortOnPurpose(scene, fault.text)));
}

describe('every screen, dialog and sheet at 360 and 412 wide, at 1×, 1.5× and 2× text', () => {
  it.each(scenes.map((scene) => [scene.name, scene] as const))(
    '%s cuts, breaks, covers and crowds no text, and keeps its controls in reach',
    async (_, scene) => {
      const faults = await Promise.all(
        settings.map(async (setting) => {
          // Each setting has its own page, so the settings can run at once without disturbing one
          // another.
          const page = pages.get(setting)!;
          await show(page, scene);
          if (scene.picture && setting.pictured) {
            const dark = setting.colorScheme === 'dark' ? '-dark' : '';
            // Taken before the faults are gathered, so a failing scene has its picture too. For
            // example, `home` gives `layout-360-home-1x`, `layout-360-home-2x` and
            // `layout-360-home-2x-dark`; without the suffix the dark picture would overwrite the
            // light one.
            await screenshot(page, `layout-${setting.viewport.width}-${scene.picture}-${setting.scale}x${dark}`);
          }
          return (await layoutFaults(page, scene)).map((fault) => `${setting.name}: ${fault.message}`);
        }),
      );
      // Compared as one flat list, so a failure names the faults of all settings together, each
      // led by its setting's name.
      expect(faults.flat()).toEqual([]);
    },
  );
});

/** Each fault on a page made for it, so that a check that no longer sees its fault does not pass quietly. */
const faultsOnTheirOwn: [string, string, string][] = [
  [
    'a text cut by its box',
    '<div style="width:60px;overflow:hidden;white-space:nowrap">Final Amount</div>',
    'is cut by its box',
  ],
  [
    'a text cut to an ellipsis',
    '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Final Amount</div>',
    'ends in an ellipsis',
  ],
  [
    'a text cut after its line limit',
    '<div style="width:80px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">Pay the final amount</div>',
    'is cut after 1 lines',
  ],
  [
    'a word broken inside itself',
    '<div style="width:60px;overflow-wrap:anywhere">Welcome</div>',
    'is broken inside a word',
  ],
  [
    'a booking id broken after its hyphen',
    '<div style="width:40px">KV-10001</div>',
    '"KV-|10001" is broken inside a word',
  ],
  ['a time parted from its AM', '<div style="width:3.2em">10:00 AM</div>', 'is split over two lines'],
  [
    'texts drawn over each other',
    '<div style="position:relative;height:40px"><span style="position:absolute;left:0">Bookings</span><span style="position:absolute;left:30px">Track Request</span></div>',
    'overlap',
  ],
  [
    'a text covered by another box',
    '<div style="position:relative"><div>Pay ₹99</div><div style="position:absolute;inset:0;background:#fff"></div></div>',
    'is hidden behind',
  ],
  [
    'a text off the screen',
    '<div style="position:absolute;left:330px;white-space:nowrap">Choose Date</div>',
    'runs off the screen',
  ],
  [
    'a hint cut by its field',
    '<input style="width:80px" placeholder="Example: Flat 204, Green Residency">',
    'the hint',
  ],
  ['a control too small to touch', '<button style="width:30px;height:30px">OK</button>', 'smaller than 48 by 48'],
  [
    'a typed value taller than its field',
    '<input aria-label="Full name" value="Asha" style="height:30px;padding:0;font-size:32px;line-height:38px">',
    'the value of "Full name" is cut by its field',
  ],
  [
    'fields side by side that do not line up',
    '<div style="display:flex;gap:12px"><div><div>Expiry<br>date</div><input aria-label="Expiry date" style="width:100px"></div>' +
      '<div><div>CVV</div><input aria-label="CVV" style="width:100px"></div></div>',
    '"Expiry date" and "CVV" stand side by side but do not line up',
  ],
];

describe('the layout checks', () => {
  // Puts the HTML on the page of the first setting, where text is at 1× and the screen 360 wide,
  // so the pixel sizes in the samples hold: a text starting at 330 has 30 pixels left. The probe
  // is added again to the newly written content. The scene passed on is a plain route, so no layer
  // is named.
  const check = async (html: string) => {
    const page = pages.get(settings[0]!)!;
    await page.setContent(`<body style="margin:8px;font:16px sans-serif">${html}</body>`);
    await page.addScriptTag({ path: join(__dirname, 'support/layoutProbe.js') });
    return (await layoutFaults(page, scenes[0]!)).map((fault) => fault.message);
  };

  it.each(faultsOnTheirOwn)('see %s', async (_, html, expected) => {
    // Looks for a part of the joined messages, so a sample may cause other faults besides the one
    // it is made for.
    expect((await check(html)).join('\n')).toContain(expected);
  });

  it('see nothing in whole words, kept times, an address wrapping after its @, a text wrapping after a dash, a fitting hint and fields in line', async () => {
    // The counterparts of the faulty samples. No-break spaces tie each time to its AM, and the
    // zero-width space offers a break after the @. "Mon-Fri" may wrap after its hyphen, while
    // "KV-10001" in an equally narrow box must be reported. The two fields have one-line labels
    // and equal heights, so they line up.
    const html =
      '<div style="width:120px">Welcome to Kovira</div>' +
      '<div style="width:90px">8:00\u00A0AM - 10:00\u00A0AM</div>' +
      '<div style="width:140px">asha.raghunathan@\u200Bexample.com</div>' +
      '<div style="width:40px">Mon-Fri</div>' +
      '<input style="width:200px;height:48px" placeholder="City">' +
      '<div style="display:flex;gap:12px;align-items:flex-end"><div>Expiry date<input aria-label="Expiry date" style="display:block;width:100px;height:48px"></div>' +
      '<div>CVV<input aria-label="CVV" value="123" style="display:block;width:100px;height:48px;font-size:16px;line-height:24px"></div></div>';
    expect(await check(html)).toEqual([]);
  });
});

describe('the completion dialog at twice the text size on a small phone', () => {
  it('shows its last line without scrolling', async () => {
    const page = pages.get(settings.find((setting) => setting.scale === 2 && setting.viewport.width === 360)!)!;
    await show(
      page,
      scenes.find((scene) => scene.name === 'the completion dialog')!,
    );
    const line = page.getByText(/No real payment was processed\./);
    // How far the line's bottom lies below what its scrolling frame shows, if a frame scrolls it at all.
    const below = await line.evaluate((text) => {
      const box = text.getBoundingClientRect();
      // Climbs from the line to the nearest ancestor whose content is taller than its visible
      // height and whose overflow is not left visible. The extra pixel allows for rounding in the
      // two heights. With the line's bottom at 700 and the frame's at 640 the result is 60, which
      // fails; at 620 it is -20, which passes.
      for (let frame = text.parentElement; frame; frame = frame.parentElement) {
        const scrolls = frame.scrollHeight > frame.clientHeight + 1 && getComputedStyle(frame).overflowY !== 'visible';
        if (scrolls) return Math.round(box.bottom - frame.getBoundingClientRect().bottom);
      }
      // No ancestor holds back overflowing content, so nothing needs scrolling within the dialog
      // and the test passes.
      return 0;
    });
    // Comes before the expectation, so the picture exists when the test fails.
    await screenshot(page, 'layout-360-completion-dialog-2x');
    expect(below).toBeLessThanOrEqual(0);
  });
});
