/*
 * Drives the app by keyboard alone wherever the focus matters, and checks where the focus goes.
 * Helpers read the focused element inside the page, and `settled` polls them where the app moves
 * the focus a little after the key. Tables of screens feed shared tests for dialogs, choices,
 * headings and drop-downs, while the calendar and the browser's Back have tests of their own. Most
 * tests let the screen settle before the first key, since a late render could move the focus. The
 * calendar's expected days come from the app's own date helpers.
 */
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { screenshot } from './support/harness';
import { fillHelperForm } from './support/helperForm';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';
import {
  addDays,
  dateWindow,
  dayLabel,
  monthLabel,
  sameDayOfMonth,
  shortDayLabel,
} from '../src/features/booking/models/dateWindow';
import { formattedDate } from '../src/features/booking/models/timeChoice';

/**
 * Known to the backend through the setup below; the dialog tests open their pages with this phone
 * number.
 */
const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' };

const journey = journeySetup({ backend: true, customers: [customer] });

const BOOK_NOW = 'Book Now · Pay ₹99';

/** Where the focus is: in the open dialog, on nothing, or behind it (then with what is focused). */
function focusPlace(page: Page) {
  // The body counts as nothing, since browsers report it as the active element when no control has
  // the focus. The label or first 40 characters of text in the last case let a failure name the
  // control that was reached.
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'nothing';
    if (focused.closest('[aria-modal="true"]')) return 'inside';
    return `behind: ${focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 40)}`;
  });
}

/** What `read` gives once it gives `expected`, or at the end of `timeout`. */
async function settled<T>(read: () => Promise<T>, expected: T, timeout = 3000): Promise<T> {
  // Never throws on a timeout: the last value read is returned, so the caller's own assertion
  // shows what was there instead. Values are compared with `!==`, which suits strings and
  // booleans; two equal objects would never match and would use up the whole time.
  const end = Date.now() + timeout;
  let value = await read();
  while (value !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

async function isFocused(control: ElementHandle<HTMLElement | SVGElement>) {
  // Takes a handle and not a locator, so it can still ask about a control that an open dialog has
  // hidden from lookups by role.
  return control.evaluate((element) => element === document.activeElement);
}

/** `element`'s box once it has stayed put for a few frames (a scroll into view has ended). */
function restingBox(element: ElementHandle<HTMLElement | SVGElement>) {
  return element.evaluate(
    (node) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        // The empty start never equals a real reading, so the first frame only records the box.
        // Each equal frame adds one and any movement resets the count to 0, so it resolves after
        // six identical readings in a row. An element that keeps moving would leave the promise
        // pending until the test times out.
        let last = '';
        let still = 0;
        const look = () => {
          const { x, y, width, height } = node.getBoundingClientRect();
          const now = JSON.stringify([x, y, width, height]);
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve({ x, y, width, height });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Whether screen readers are kept from `control`. */
function isHidden(control: ElementHandle<HTMLElement | SVGElement>) {
  // `closest` starts at the element itself, so a control that carries the attribute is found as
  // well as one inside a hidden parent.
  return control.evaluate((element) => element.closest('[aria-hidden="true"]') !== null);
}

/** Presses `key` `times` times and says where the focus went after each. */
async function walk(page: Page, key: string, times: number) {
  const places: string[] = [];
  // The place is noted after every press, because a focus that slips out and comes back would go
  // unseen if only the end were checked.
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    places.push(await focusPlace(page));
  }
  return places;
}

/**
 * One row of the dialog table: how to reach a dialog by keyboard and how it should behave once
 * open.
 */
type Opening = {
  path: string;
  /** Readies the screen; the opener is then focused and Enter pressed. */
  prepare?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  /** The dialog's visible title, which names it. */
  title: string;
  /** Whether a tap outside closes it, and so Escape. */
  dismissable: boolean;
};

/**
 * The first entry names both the test and its screenshot file, so each has to be different.
 */
const dialogs: [string, Opening][] = [
  [
    'the log-out confirmation',
    {
      path: '/profile',
      opener: (page) => page.getByRole('button', { name: 'Log out', exact: true }),
      title: 'Log out?',
      dismissable: true,
    },
  ],
  [
    'the personal information dialog',
    {
      path: '/profile',
      opener: (page) => page.getByRole('button', { name: 'Personal information' }),
      title: 'Personal information',
      dismissable: true,
    },
  ],
  [
    'the cancel confirmation',
    {
      path: '/booking/details',
      opener: (page) => page.getByRole('button', { name: 'Cancel Booking', exact: true }),
      title: 'Cancel Booking?',
      dismissable: true,
    },
  ],
  [
    'the completion dialog',
    {
      path: '/booking/final-payment',
      // Cash is chosen because this screen refuses an empty UPI ID, which would keep the dialog
      // from opening.
      prepare: async (page) => {
        await page.getByRole('radio', { name: 'Cash Payment' }).click();
        await page.getByRole('radio', { name: '3 stars' }).click();
      },
      opener: (page) => page.getByRole('button', { name: 'Pay ₹299 & Complete' }),
      title: 'Service Completed!',
      dismissable: false,
    },
  ],
  [
    'the application dialog',
    {
      path: '/helper-registration',
      prepare: fillHelperForm,
      opener: (page) => page.getByRole('button', { name: 'Submit Application' }),
      title: 'Application ready',
      dismissable: true,
    },
  ],
  [
    'the date picker',
    {
      path: '/booking/datetime',
      // Only the start of the label is fixed; the rest is the chosen date.
      opener: (page) => page.getByRole('button', { name: /^Choose Date/ }),
      title: 'Select date',
      dismissable: true,
    },
  ],
  [
    'the verification sheet',
    {
      path: '/booking/confirmation',
      opener: (page) => page.getByRole('button', { name: BOOK_NOW }),
      title: 'Your details',
      dismissable: true,
    },
  ],
];

describe('every dialog and sheet holds the keyboard focus', () => {
  it.each(dialogs)('%s', async (name, { path, prepare, opener, title, dismissable }) => {
    const page = await journey.open(path, { phone: customer.phone });
    await settle(page);
    // Runs before the opener is looked up and focused, since filling a form moves the focus.
    await prepare?.(page);
    // A handle, since the page behind an open dialog is out of the accessibility tree that finds by role.
    const control = (await opener(page).elementHandle())!;
    // Focused and pressed by key, not clicked, so the test knows which control has to get the
    // focus back.
    await control.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: title, exact: true });
    await dialog.waitFor();

    // The focus moves into it.
    expect(await settled(() => focusPlace(page), 'inside')).toBe('inside');
    // The page behind is hidden from screen readers.
    await expect(isHidden(control)).resolves.toBe(true);
    // A second element with the dialog role would be announced as another dialog, so exactly one
    // may be there.
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);

    // Tab and Shift+Tab cycle inside.
    const forward = await walk(page, 'Tab', 12);
    // Taken before the assertions on the walk, so a failing run still leaves its picture. Runs of
    // characters other than letters, digits and underscores become one hyphen: "the log-out
    // confirmation" gives keyboard-the-log-out-confirmation.
    await screenshot(page, `keyboard-${name.replace(/\W+/g, '-')}`);
    // Filtered so that a failure lists only the places outside the dialog.
    expect(forward.filter((place) => place !== 'inside')).toEqual([]);
    expect(await walk(page, 'Shift+Tab', 12)).toEqual(Array(12).fill('inside'));

    await page.keyboard.press('Escape');
    if (dismissable) {
      // Escape does what a tap outside does, and the focus goes back to the control that opened it.
      await dialog.waitFor({ state: 'detached' });
      // Polled, because the focus may come back slightly after the dialog has left the page.
      expect(await settled(() => isFocused(control), true)).toBe(true);
      // The opener also has to be visible to screen readers again, or the focus would rest on
      // something they cannot announce.
      await expect(control.evaluate((element) => element.closest('[aria-hidden="true"]') === null)).resolves.toBe(true);
    } else {
      // Once the page has answered the key, the dialog is still there.
      await settle(page);
      await expect(dialog.count()).resolves.toBe(1);
      await expect(focusPlace(page)).resolves.toBe('inside');
    }
  });

  it('closes with its own button and gives the focus back to its opener', async () => {
    const page = await journey.open('/profile', { phone: customer.phone });
    await settle(page);
    // Taken while the page is still in the accessibility tree; once the dialog is open, the button
    // can no longer be found by role.
    const control = (await page.getByRole('button', { name: 'Log out', exact: true }).elementHandle())!;
    await control.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Log out?' }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await settled(() => isFocused(control), true)).toBe(true);
  });
});

describe('the browser’s Back with the verification sheet open', () => {
  // Expects the page on the date step. It leaves the history as date step, then review screen,
  // with the sheet open on top, which is what both tests below go back through.
  async function reviewScreen(page: Page) {
    await page.getByRole('button', { name: '10:00 AM - 12:00 PM' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByRole('dialog', { name: 'Your details' }).waitFor();
  }

  it('closes the sheet and stays on the review screen; the next Back leaves it', async () => {
    const page = await journey.open('/booking/datetime');
    await page.getByText('Or Select a Time Slot').waitFor();
    await reviewScreen(page);

    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Gives a navigation that follows the closing time to happen, so the path is not read too
    // early.
    await settle(page);
    expect(new URL(page.url()).pathname).toBe('/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).waitFor();

    await page.goBack();
    await page.waitForURL('**/booking/datetime');
  });

  it('leaves no step behind when the sheet closed otherwise', async () => {
    const page = await journey.open('/booking/datetime');
    await page.getByText('Or Select a Time Slot').waitFor();
    await reviewScreen(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // A single Back has to reach the date step. If the closed sheet had left a history entry, this
    // press would only use that up and the wait below would time out.
    await page.goBack();
    await page.waitForURL('**/booking/datetime');
  });
});

/** Tabs `times` times and names each stop that screen readers cannot see (decoration). */
async function hiddenStops(page: Page, times: number) {
  const hidden: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press('Tab');
    // Null stands for a stop that is fine: one outside any hidden part, or the body. For the
    // others the start of the markup is enough to recognise the element in a failure.
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !focused.closest('[aria-hidden="true"]')) return null;
      return focused.outerHTML.slice(0, 60);
    });
    if (stop) hidden.push(stop);
  }
  return hidden;
}

describe('decoration takes no focus', () => {
  // The last number is how many times Tab is pressed on that screen.
  it.each([
    ['the address screen', '/booking/location', 25],
    ['the payment screen’s UPI field', '/booking/payment', 12],
  ])('on %s', async (_, path, tabs) => {
    const page = await journey.open(path, { backend: null });
    await settle(page);
    expect(await hiddenStops(page, tabs)).toEqual([]);
  });

  it('in the verification sheet', async () => {
    const page = await journey.open('/booking/confirmation', { backend: null });
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByRole('dialog', { name: 'Your details' }).waitFor();
    expect(await hiddenStops(page, 10)).toEqual([]);
  });
});

/**
 * `exact` is meant for string names; a regular expression already says how much has to match. The
 * answer is the attribute's text, "true" or "false", not a boolean.
 */
function checked(page: Page, role: 'radio' | 'checkbox', name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).getAttribute('aria-checked');
}

describe('Space and the arrow keys on choices', () => {
  it.each([
    ['a filter chip', '/bookings', 'radio', 'Completed'],
    ['a payment method', '/booking/payment', 'radio', 'Cash, Pay the booking fee in cash'],
    ['a final payment method', '/booking/final-payment', 'radio', 'Cash Payment'],
    ['a star', '/booking/final-payment', 'radio', '3 stars'],
    ['a service', '/helper-registration', 'checkbox', 'Elderly Care'],
    ['a day', '/helper-registration', 'checkbox', 'Monday'],
    ['the terms box', '/helper-registration', 'checkbox', /^I agree to the Kovira terms/],
  ] as const)('Space chooses %s', async (_, path, role, name) => {
    const page = await journey.open(path, { backend: null });
    await settle(page);
    const choice = page.getByRole(role, { name, exact: typeof name === 'string' });
    await choice.focus();
    // Read after focusing, which may itself scroll. Space scrolls a page by default, so an
    // unchanged position at the end shows that the control kept the key for itself.
    const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.keyboard.press(' ');
    await expect(checked(page, role, name)).resolves.toBe('true');
    // Only a checkbox goes back on a second press; a chosen radio stays chosen, so it is not
    // pressed again.
    if (role === 'checkbox') {
      await page.keyboard.press(' ');
      await expect(checked(page, role, name)).resolves.toBe('false');
    }
    await expect(page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).resolves.toBe(scrolled);
  });

  // Each row names the radio that gets the focus, the key, and the radio that must then be both
  // focused and chosen.
  it.each([
    ['the filter chips', '/bookings', 'All', 'ArrowRight', 'Upcoming'],
    [
      'the payment methods',
      '/booking/payment',
      'UPI, Google Pay, PhonePe, Paytm',
      'ArrowDown',
      'Credit / Debit Card, Visa, Mastercard and other cards',
    ],
    ['the stars', '/booking/final-payment', '3 stars', 'ArrowLeft', '2 stars'],
    ['the final payment methods', '/booking/final-payment', 'UPI Payment', 'ArrowUp', 'Cash Payment'],
  ])('an arrow key moves within %s and chooses', async (_, path, from, key, to) => {
    const page = await journey.open(path, { backend: null });
    await settle(page);
    await page.getByRole('radio', { name: from, exact: true }).focus();
    await page.keyboard.press(key);
    // Looked up after the key, then checked at once: the arrow has to have moved the focus by the
    // time the press returns.
    const next = (await page.getByRole('radio', { name: to, exact: true }).elementHandle())!;
    await expect(isFocused(next)).resolves.toBe(true);
    await expect(checked(page, 'radio', to)).resolves.toBe('true');
    // One chosen in the group.
    await expect(
      next.evaluate((radio) => radio.closest('[role="radiogroup"]')!.querySelectorAll('[aria-checked="true"]').length),
    ).resolves.toBe(1);
  });
});

describe('headings', () => {
  // The number counts level 2 headings. With the title, that must be all there are: the date step
  // has 3 + 1 = 4, which leaves no room for a heading of another level.
  it.each([
    ['/booking/datetime', 'Select Date & Time', 3],
    ['/booking/confirmation', 'Booking Details', 2],
    ['/booking/final-payment', 'Service completed?', 2],
    ['/helper-registration', 'Become a Helper', 7],
    ['/home', 'Kovira', 1],
    ['/profile', 'My Profile', 4],
  ])('%s has one top-level heading, its title, and sections of level 2', async (path, title, sections) => {
    const page = await journey.open(path, { backend: null });
    await settle(page);
    // The heading queries do not wait, so they rely on the settling above. Comparing the whole
    // list catches a second level 1 heading as well as a wrong title.
    await expect(page.getByRole('heading', { level: 1 }).allTextContents()).resolves.toEqual([title]);
    await expect(page.getByRole('heading', { level: 2 }).count()).resolves.toBe(sections);
    await expect(page.getByRole('heading').count()).resolves.toBe(sections + 1);
  });
});

describe('after a forward move the focus is on the new screen’s top', () => {
  it('on the back arrow of each booking step, so Tab goes on from there', async () => {
    const page = await journey.open('/booking/location', { backend: null });
    await page.getByText('OR ENTER ADDRESS MANUALLY').waitFor();
    await page.getByLabel('House / Flat / Building Number').fill('Flat 204');
    await page.getByLabel('Street / Area').fill('MG Road');
    await page.getByLabel('City').fill('Pune');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/datetime');
    // The URL can change before the new screen takes the focus, hence the polling.
    expect(await settled(() => focusedName(page), 'Back')).toBe('Back');
    // Nothing on the screen takes it away once its menus have settled.
    await settle(page);
    await expect(focusedName(page)).resolves.toBe('Back');
    // Proves that the focus is a real starting point for Tab: the next stop is the first day
    // button and not the top of the document.
    await page.keyboard.press('Tab');
    await expect(focusedName(page)).resolves.toBe('Today');

    await page.getByRole('button', { name: '10:00 AM - 12:00 PM' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    expect(await settled(() => focusedName(page), 'Back')).toBe('Back');
  });

  it('on a screen pushed over the tabs', async () => {
    // Starts from a tab screen and not from a booking step, so the same rule is checked for the
    // other kind of forward move.
    const page = await journey.open('/profile', { backend: null });
    await settle(page);
    await page.getByRole('button', { name: 'Register as a Helper' }).click();
    await page.waitForURL('**/helper-registration');
    expect(await settled(() => focusedName(page), 'Back')).toBe('Back');
  });
});

describe('the helper form submitted empty', () => {
  it('brings its first field in error into view and focuses it', async () => {
    const page = await journey.open('/helper-registration', { backend: null });
    await settle(page);
    // The button sits at the end of a long form, so the first field has to be brought back into
    // view.
    await page.getByRole('button', { name: 'Submit Application' }).click();
    const first = (await page.getByLabel('Full name', { exact: true }).elementHandle())!;
    expect(await settled(() => isFocused(first), true)).toBe(true);
    // Measured only after the scrolling has ended; a box read on the way could still lie outside
    // the window.
    const box = await restingBox(first);
    const { height } = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The top edge is at or below 0 and the bottom edge within the window's height, so the field
    // is wholly visible and not just partly.
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    await page.getByText('Please enter Full name').waitFor();
  });
});

/** The accessible name of what has the focus. */
function focusedName(page: Page) {
  // Null for a control that is named only by its text, such as the calendar's Cancel button; the
  // calendar test reads the text there instead.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describe('the drop-downs by keyboard', () => {
  // The menu, its opener's name, the listbox's name and how an option is named from its shown value.
  const menus: [string, string, RegExp, string, (shown: string) => string][] = [
    ['the hour menu', '/booking/datetime', /^Hour: /, 'Hour', (shown) => `Hour ${shown}`],
    ['the minute menu', '/booking/datetime', /^Min: /, 'Min', (shown) => `Min ${shown}`],
    ['the topic menu', '/contact-us', /^Topic: /, 'Topic', (shown) => shown],
  ];

  // Returns the listbox, so that callers can wait for it to be detached. The key is a parameter
  // because Space has to open the menu as Enter does.
  async function open(page: Page, opener: Locator, listName: string, key = 'Enter') {
    await opener.focus();
    await page.keyboard.press(key);
    const list = page.getByRole('listbox', { name: listName, exact: true });
    await list.waitFor();
    return list;
  }

  it.each(menus)(
    '%s opens on its current value, moves with the arrows and Home/End, and Enter, Space, Escape or Tab close it',
    async (_, path, openerName, listName, optionName) => {
      // The context is made by hand because the clock has to be in place before the app first
      // reads the time. Months count from 0, so 11 is December.
      const context = await journey.newContext({ backend: null });
      // The time drop-downs open on the clock's time; at 3 or at x:10 the third option would be the one shown.
      await context.clock.install({ time: new Date(2026, 11, 28, 9, 37) });
      // Lets time run on from the set moment, so the app's timers keep firing.
      await context.clock.resume();
      const page = await journey.openPage(context, path);
      await settle(page);
      const opener = page.getByRole('button', { name: openerName });
      // The label is the menu's name and its value: "Hour: 09" splits into "Hour" and "09".
      const shown = (await opener.getAttribute('aria-label'))!.split(': ')[1]!;
      const list = await open(page, opener, listName);
      // The options are read from the open list, so the steps below compare with what is really
      // there. They use the first, third, fourth and last entries, so a menu needs at least four.
      const names = await list
        .getByRole('option')
        .evaluateAll((options) => options.map((o) => o.getAttribute('aria-label')));
      // The choice below is the third option: it has to be another than the one shown.
      expect(names[2]).not.toBe(optionName(shown));

      // The focus lands on the current value, the one option marked selected.
      expect(await settled(() => focusedName(page), optionName(shown))).toBe(optionName(shown));
      await expect(
        list
          .locator('[aria-selected="true"]')
          .evaluateAll((options) => options.map((o) => o.getAttribute('aria-label'))),
      ).resolves.toEqual([optionName(shown)]);
      // One option alone is in the Tab order; the arrows move between the others.
      await expect(list.locator('[tabindex="0"]').count()).resolves.toBe(1);

      await page.keyboard.press('End');
      await expect(focusedName(page)).resolves.toBe(names.at(-1));
      // The list does not wrap: at the last option another step down stays there, and so does a
      // step up at the first.
      await page.keyboard.press('ArrowDown');
      await expect(focusedName(page)).resolves.toBe(names.at(-1));
      await page.keyboard.press('Home');
      await expect(focusedName(page)).resolves.toBe(names[0]);
      await page.keyboard.press('ArrowUp');
      await expect(focusedName(page)).resolves.toBe(names[0]);
      // From the first option, two steps down reach index 2, the third.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(focusedName(page)).resolves.toBe(names[2]);

      // Enter chooses, and the focus goes back to the opener, which shows the choice.
      await page.keyboard.press('Enter');
      await list.waitFor({ state: 'detached' });
      const chosen = page.getByRole('button', { name: openerName });
      // Polled against the opener's label as it reads after the choice, since that label is no
      // longer the one from the start.
      expect(await settled(() => focusedName(page), await chosen.getAttribute('aria-label'))).toMatch(openerName);
      await expect(chosen.getAttribute('aria-label')).resolves.not.toBe(`${listName}: ${shown}`);
      // Kept as the opener's full label, because the Escape and Tab cases below have to leave it
      // unchanged.
      const third = (await chosen.getAttribute('aria-label'))!;
      expect(optionName(third.split(': ')[1]!)).toBe(names[2]);

      // Escape closes without a choice; the focus goes back.
      await open(page, chosen, listName, ' ');
      expect(await settled(() => focusedName(page), names[2])).toBe(names[2]);
      // Moves off the chosen option first. Escape then has to drop that move, which the unchanged
      // label shows.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      expect(await settled(() => focusedName(page), third)).toBe(third);

      // Tab closes it too, back on the opener, from where the next Tab goes on.
      await open(page, chosen, listName);
      expect(await settled(() => focusedName(page), names[2])).toBe(names[2]);
      // The focus goes to the opener and not past it, so the user does not lose their place.
      await page.keyboard.press('Tab');
      await list.waitFor({ state: 'detached' });
      expect(await settled(() => focusedName(page), third)).toBe(third);

      // Space chooses as Enter does.
      await open(page, chosen, listName);
      expect(await settled(() => focusedName(page), names[2])).toBe(names[2]);
      // The menu opened on index 2, so one step down gives index 3, the value expected at the end.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(' ');
      await list.waitFor({ state: 'detached' });
      const fourth = page.getByRole('button', { name: openerName });
      expect(optionName((await fourth.getAttribute('aria-label'))!.split(': ')[1]!)).toBe(names[3]);
    },
  );

  it('counts choosing the hour already shown as choosing an own time', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await settle(page);
    const opener = page.getByRole('button', { name: /^Hour: / });
    const shown = await opener.getAttribute('aria-label');
    const list = await open(page, opener, 'Hour');
    // Enter acts on the focused option, so the test waits until the focus is on the hour already
    // shown.
    await settled(() => focusedName(page), `Hour ${shown!.split(': ')[1]}`);
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    // The label cannot tell whether a time was chosen, since it reads the same before and after.
    // Reaching the confirmation is the proof: without a chosen time, Continue is refused with
    // "Please select a time."
    await expect(opener.getAttribute('aria-label')).resolves.toBe(shown);
    // Tomorrow, so the own time is in the future whatever the clock says.
    await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
  });
});

describe('the calendar by keyboard', () => {
  async function openCalendar(page: Page) {
    // Matched by the start of the label, which goes on with the chosen date, so this works before
    // and after a day is picked.
    const opener = (await page.getByRole('button', { name: /^Choose Date/ }).elementHandle())!;
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select date', exact: true }).waitFor();
    return opener;
  }

  it('opens with the focus on the chosen day, today at first', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await settle(page);
    const today = new Date();
    await openCalendar(page);
    expect(await settled(() => focusedName(page), dayLabel(today))).toBe(dayLabel(today));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Chosen outside the calendar, so the next opening shows that it starts from the step's
    // current day and not always from today.
    await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
    await openCalendar(page);
    const tomorrow = addDays(today, 1);
    expect(await settled(() => focusedName(page), dayLabel(tomorrow))).toBe(dayLabel(tomorrow));
  });

  it('is one Tab stop between the month buttons and the dialog’s own buttons', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await settle(page);
    await openCalendar(page);
    // Only a wait: Shift+Tab has to start from the day, not from wherever the focus was while the
    // dialog opened.
    await settled(() => focusedName(page), dayLabel(new Date()));
    const { lastDate } = dateWindow(new Date());
    // Next month is the last control before the grid (Previous month is off in the first month).
    await page.keyboard.press('Shift+Tab');
    await expect(focusedName(page)).resolves.toBe('Next month');
    const stops: (string | null)[] = [];
    // Ends at Cancel. The limit of 40 is more than the days of a month, so a grid with a stop on
    // each day would still come to an end and show all of them in the comparison.
    for (let i = 0; i < 40 && stops.at(-1) !== 'Cancel'; i += 1) {
      await page.keyboard.press('Tab');
      // The days have an `aria-label` and Cancel only its text, hence the second choice.
      stops.push(
        await page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
        ),
      );
    }
    // Starting on Next month, the first Tab enters the grid at today and the second already leaves
    // it.
    expect(stops).toEqual([dayLabel(new Date()), 'Cancel']);
    // Far from today, the grid is still one stop.
    await page.keyboard.press('Shift+Tab');
    // More months than can be booked, so the moves have to stop at the last bookable day.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('PageDown');
    expect(await focusedName(page)).toBe(dayLabel(lastDate));
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Cancel');
  });

  it('moves by day and week with the arrows, by week’s end with Home/End and by month with Page Up/Down, within the bookable days', async () => {
    const page = await journey.open('/booking/datetime', { backend: null });
    await settle(page);
    const today = new Date();
    // The expected limits come from the same function that the app's model provides, so the test
    // follows if the bookable range changes.
    const { firstDate, lastDate } = dateWindow(today);
    await openCalendar(page);
    await settled(() => focusedName(page), dayLabel(today));
    // Reads once, without polling: each key must have moved the focus by the time its press
    // returns.
    const expectFocus = async (day: Date) => expect(focusedName(page)).resolves.toBe(dayLabel(day));

    // Before today nothing is bookable: the focus stays.
    await page.keyboard.press('ArrowLeft');
    await expectFocus(firstDate);
    // A week before today cannot be booked either, so Up is held back just as Left is.
    await page.keyboard.press('ArrowUp');
    await expectFocus(firstDate);
    await page.keyboard.press('ArrowRight');
    await expectFocus(addDays(today, 1));
    await page.keyboard.press('ArrowDown');
    // One week on from tomorrow: 1 + 7 = 8 days after today.
    await expectFocus(addDays(today, 8));
    await page.keyboard.press('ArrowUp');
    await expectFocus(addDays(today, 1));
    await page.keyboard.press('ArrowLeft');
    await expectFocus(today);
    await page.keyboard.press('End');
    // `getDay()` is 0 on Sunday, so the week ends on Saturday. On a Wednesday it is 3, and End
    // goes 6 - 3 = 3 days on; on a Saturday the focus stays.
    await expectFocus(addDays(today, 6 - today.getDay()));
    await page.keyboard.press('Home');
    // The Sunday of this week: on a Wednesday that is three days ago. It lies before the first
    // bookable day, so Home is expected to stop at that day instead.
    const weekStart = addDays(today, -today.getDay());
    await expectFocus(weekStart < firstDate ? firstDate : weekStart);

    await page.keyboard.press('PageDown');
    // Counted from where Home left the focus, one month on: 10 March leads to 10 April.
    const nextMonth = sameDayOfMonth(weekStart < firstDate ? firstDate : weekStart, 1);
    await expectFocus(nextMonth);
    // The month shown follows the focus.
    await expect(page.getByRole('grid').getAttribute('aria-label')).resolves.toBe(
      monthLabel({ year: nextMonth.getFullYear(), month: nextMonth.getMonth() }),
    );
    await page.keyboard.press('PageUp');
    await expectFocus(weekStart < firstDate ? firstDate : weekStart);
    // Past the last bookable day nothing is either.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('PageDown');
    // However often Page Down is pressed, the focus stops at the last day and does not leave the
    // grid.
    await expectFocus(lastDate);
    await page.keyboard.press('ArrowRight');
    await expectFocus(lastDate);
    await page.keyboard.press('ArrowDown');
    await expectFocus(lastDate);

    // Enter chooses the focused day, Space too; OK takes the choice.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // The focus was on the last day and went one to the left, so this is the day before it.
    const chosen = addDays(lastDate, -1);
    await page.getByText(shortDayLabel(chosen), { exact: true }).waitFor();
    // The day has to be marked in the grid too, not only named in the dialog's text.
    await expect(page.getByRole('gridcell', { name: dayLabel(chosen) }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    // A second step left from the day just chosen, so two days before the last. Space has to
    // replace the earlier choice.
    const spaced = addDays(lastDate, -2);
    await page.getByText(shortDayLabel(spaced), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The choice reaches the step's own button only through OK; the dialog and this button write
    // the date in different forms.
    await page.getByRole('button', { name: `Choose Date: ${formattedDate(spaced)}` }).waitFor();
  });
});
