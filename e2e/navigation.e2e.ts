/*
 * Drives the app in a real browser and checks what its history, address and focus do as screens
 * and dialogs open and close, and that logging out clears personal data from them. Many cases sit
 * in tables whose entries hold functions of the page, because no page exists yet when the tables
 * are built; `it.each` then runs one shared body per entry. A body opens a page through the shared
 * `journey`, waits with `settle`, acts and reads the outcome. Outcomes that may arrive a little
 * after the action are polled with `settled`, whose result goes straight to an assertion.
 */
import type { Locator, Page } from 'playwright-core';
import { readOutboxCode } from './support/harness';
import { fillHelperForm } from './support/helperForm';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';

/**
 * Handed to the journey setup as a known customer. The overlay cases open the app with this phone,
 * and the log-out one looks for the name on the profile and the phone in localStorage.
 */
const customer = { name: 'Kavya Menon', phone: '9811122233', email: 'kavya.menon@example.com' };

const journey = journeySetup({ backend: true, customers: [customer] });

/**
 * Playwright matches a string name as a substring, ignoring case, so this must stay part of the
 * slot button's accessible name, dash and spaces included.
 */
const SLOT = '2:00 PM - 4:00 PM';
const BOOK_NOW = 'Book Now · Pay ₹99';

/**
 * Reads the address at this instant without waiting, so a caller that has just navigated must wait
 * or poll. Origin and query are dropped, which lets paths be compared whatever host and port serve
 * the app.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The screen on top; the screens beneath it stay in the page. */
const onTop = (page: Page) => page.getByTestId('screen-scaffold').last();

/** What `read` gives once it gives `expected`, or at the end of `timeout`. */
async function settled<T>(read: () => Promise<T>, expected: T, timeout = 3000): Promise<T> {
  // The deadline is set before the first read, and that read happens even with a timeout of 0, so
  // there is a value to return when no time is left.
  const end = Date.now() + timeout;
  let value = await read();
  // Comparing JSON text makes arrays and objects equal by content, where a plain `!==` would
  // compare references. The deadline is tested only between reads, so a slow read is not cut
  // short.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    // With the default 3000 ms, this pause allows about 60 reads at most.
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  // Running out of time is not an error here: the last value goes back, and the caller's `expect`
  // fails showing what was really there.
  return value;
}

/** The focused element as a reader would name it: role and name, or "body". */
function focusedName(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return 'body';
    // Only an explicit `role` attribute counts; without one the tag name stands in, so a plain
    // `h2` reads "h2" and not "heading".
    const role = focused.getAttribute('role') ?? focused.tagName.toLowerCase();
    // The label wins over the text. The text is trimmed and cut to 60 characters, so an expected
    // name taken from text can't be longer than that.
    const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 60) ?? '';
    return `${role}: ${name}`;
  });
}

async function isFocused(control: Locator) {
  // The comparison runs in the page, on the element the locator finds at the time of the call. A
  // locator kept from before a navigation therefore checks the control that is there now.
  return control.evaluate((element) => element === document.activeElement);
}

/**
 * The flat and the street are also among the words the log-out test searches for, so a change here
 * has to be made in its `secrets` too.
 */
async function fillAddress(page: Page) {
  await page.getByLabel('House / Flat / Building Number').fill('Flat 7');
  await page.getByLabel('Street / Area').fill('MG Road');
  await page.getByLabel('City').fill('Pune');
}

/**
 * Tomorrow's afternoon slot lies ahead of the clock at whatever hour the tests run.
 */
async function chooseSlot(page: Page) {
  await page.getByRole('button', { name: 'Tomorrow' }).click();
  await page.getByRole('button', { name: SLOT }).click();
}

/**
 * One way to get from a screen to the next. `prepare` runs once the screen has settled and before
 * `control` is looked up, for screens that need input before their button leads on.
 */
type Opener = {
  /**
   * Both the route the test opens and the path that a single Back must return to.
   */
  from: string;
  prepare?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /**
   * Matched as the end of the address, behind a `**` glob.
   */
  to: string;
};

const openers: [string, Opener][] = [
  [
    'Continue on the address screen',
    {
      from: '/booking/location',
      prepare: fillAddress,
      // Both booking steps have a button named "Continue" and covered screens stay in the page, so
      // the lookup is confined to the top screen.
      control: (page) => onTop(page).getByRole('button', { name: 'Continue' }),
      to: '/booking/datetime',
    },
  ],
  [
    'Continue on the date and time screen',
    {
      from: '/booking/datetime',
      prepare: chooseSlot,
      control: (page) => onTop(page).getByRole('button', { name: 'Continue' }),
      to: '/booking/confirmation',
    },
  ],
  [
    'Verify OTP',
    {
      from: '/booking/otp',
      prepare: (page) => page.getByLabel('OTP').fill('123456'),
      control: (page) => page.getByRole('button', { name: 'Verify OTP' }),
      to: '/booking/payment',
    },
  ],
  [
    'View Details',
    {
      from: '/bookings',
      // The name only has to begin with "View Details", which several bookings on the list
      // satisfy. Without `first()` Playwright would refuse to act on more than one match.
      control: (page) => page.getByRole('button', { name: /^View Details/ }).first(),
      to: '/bookings/details',
    },
  ],
  [
    'Complete Service & Pay Final Amount',
    {
      from: '/booking/details',
      control: (page) => page.getByRole('button', { name: 'Complete Service & Pay Final Amount' }),
      to: '/booking/final-payment',
    },
  ],
  [
    'the Contact Us row',
    {
      from: '/profile',
      control: (page) => page.getByRole('button', { name: /^Contact Us/ }),
      to: '/contact-us',
    },
  ],
  [
    'the Help & support row',
    {
      from: '/profile',
      control: (page) => page.getByRole('button', { name: /^Help & support/ }),
      to: '/support',
    },
  ],
  [
    'the notification bell',
    {
      from: '/home',
      control: (page) => page.getByRole('button', { name: 'Notifications' }),
      to: '/notifications',
    },
  ],
  [
    'Register as a Helper',
    {
      from: '/profile',
      control: (page) => page.getByRole('button', { name: 'Register as a Helper' }),
      to: '/helper-registration',
    },
  ],
];

// Crosses each opener with two ways of pressing twice in a row, and uses the number of Backs
// needed to return as the measure of how many screens were opened.
describe('one press opens one screen', () => {
  const presses: [string, (control: Locator, page: Page) => Promise<void>][] = [
    ['a double click', (control) => control.dblclick()],
    [
      'two quick Enters',
      async (control, page) => {
        // Focus is set once, before both keys, because keyboard events go to whatever holds the
        // focus and not to a locator.
        await control.focus();
        // The second Enter is sent without waiting for the first to be handled. Awaiting them in
        // turn would give the first navigation time to finish, and the presses would no longer be
        // quick.
        await Promise.all([page.keyboard.press('Enter'), page.keyboard.press('Enter')]);
      },
    ],
  ];
  // Nine openers times two presses make 18 cases. `as const` keeps each entry a tuple, so the
  // test's parameters get their own types.
  const cases = openers.flatMap(([name, opener]) =>
    presses.map(([how, press]) => [`${how} on ${name}`, opener, press] as const),
  );

  // Had both presses opened a screen, the history would read from, to, to, and one Back would end
  // on `to` instead of `from`.
  it.each(cases)('%s: one Back returns', async (_name, { from, prepare, control, to }, press) => {
    const page = await journey.open(from);
    await settle(page);
    await prepare?.(page);
    await press(control(page), page);
    await page.waitForURL(`**${to}`);
    // Back must not be pressed before this wait, or a second opening still on its way could land
    // after it and blur the result.
    await settle(page);
    await page.goBack();
    // `pathOf` is synchronous and is wrapped in a promise to suit `settled`, which polls because
    // the address may change only after `goBack` resolves.
    expect(await settled(() => Promise.resolve(pathOf(page)), from)).toBe(from);
    await settle(page);
    // Checked a second time after settling: reaching `from` is not enough, the app must also stay
    // there.
    expect(pathOf(page)).toBe(from);
  });
});

describe('the focus after Back', () => {
  // Like `Opener`, but the locator is used twice: to press the control, and after Back to ask
  // whether that control has the focus again.
  type Return = { from: string; opener: (page: Page) => Locator; to: string };
  const returns: [string, Return][] = [
    [
      'Medical Assistance’s address screen',
      {
        from: '/home',
        // The name must start with the service and end with "Book now"; what the card shows in
        // between is left open.
        opener: (page) => page.getByRole('button', { name: /^Medical Assistance .*Book now$/ }),
        to: '/booking/location',
      },
    ],
    [
      'Contact Us',
      { from: '/profile', opener: (page) => page.getByRole('button', { name: /^Contact Us/ }), to: '/contact-us' },
    ],
    [
      'a booking summary',
      {
        from: '/bookings',
        // The second booking is chosen on purpose over the first: focus that merely fell on the
        // first such button would not pass.
        opener: (page) => page.getByRole('button', { name: /^View Details/ }).nth(1),
        to: '/bookings/details',
      },
    ],
  ];
  const backs: [string, (page: Page) => Promise<void>][] = [
    [
      'the app’s arrow',
      async (page) => {
        // The arrow is worked from the keyboard and looked up on the top screen, since a covered
        // screen may have a "Back" of its own.
        await onTop(page).getByRole('button', { name: 'Back' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['the browser’s Back', (page) => page.goBack().then(() => undefined)],
  ];
  // Three origins times two ways back make six cases.
  const cases = returns.flatMap(([name, each]) => backs.map(([how, back]) => [name, how, each, back] as const));

  it.each(cases)('from %s, by %s, returns to the control that opened it', async (_name, _how, each, back) => {
    const page = await journey.open(each.from);
    await settle(page);
    const opener = each.opener(page);
    // The opener holds the focus when the screen changes, which gives the app a definite control
    // to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(`**${each.to}`);
    await settle(page);
    await back(page);
    await page.waitForURL(`**${each.from}`);
    // Polled, because the focus may move only after the address has changed.
    expect(await settled(() => isFocused(opener), true)).toBe(true);
  });

  it('after “Mark all read” moves to the first card', async () => {
    const page = await journey.open('/notifications');
    await settle(page);
    await page.getByRole('button', { name: 'Mark all read' }).focus();
    await page.keyboard.press('Enter');
    // The pressed button leaves the page while it holds the focus. A browser then falls back to
    // the body, so the app has to place the focus itself.
    await page.getByRole('button', { name: 'Mark all read' }).waitFor({ state: 'detached' });
    // The first card, named by its icon's glyph and what it shows.
    const onFirstCard = async () => /^button: \S*Welcome to Kovira!/u.test(await focusedName(page));
    expect(await settled(onFirstCard, true)).toBe(true);
  });

  it('after a confirmed “Cancel Booking” moves to the booking’s status', async () => {
    const page = await journey.open('/booking/details');
    await settle(page);
    await page.getByRole('button', { name: 'Cancel Booking', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cancel Booking?' });
    // The screen's own button has the same name, so the confirming one is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Cancel Booking' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Booking Cancelled').waitFor();
    // `focusedName` gives "heading" only for an element with that explicit role, so this checks
    // the kind of element as well as its name.
    expect(await settled(() => focusedName(page), 'heading: Booking Status')).toBe('heading: Booking Status');
  });

  it('after “Change details” in the verification sheet stays in the sheet', async () => {
    const page = await journey.open('/booking/confirmation');
    await settle(page);
    await page.getByRole('button', { name: BOOK_NOW }).click();
    const sheet = page.getByRole('dialog', { name: 'Your details' });
    await sheet.waitFor();
    await page.getByLabel('Full name').fill(customer.name);
    await page.getByLabel('Mobile number').fill(customer.phone);
    await page.getByLabel('Email address').fill('change.details@example.com');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();
    await page.getByRole('button', { name: 'Change details' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
    // Tells three outcomes apart: focus lost to the body, focus inside the modal, and focus on
    // something outside it. A failed assertion then says which one happened.
    const place = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return 'body';
        return focused.closest('[aria-modal="true"]') ? 'in the sheet' : 'behind it';
      });
    expect(await settled(place, 'in the sheet')).toBe('in the sheet');
  });
});

describe('the browser’s Back with a dialog or menu open', () => {
  // `open` brings up the overlay and `overlay` finds it, first to see it appear and later to see
  // it go. `prepare` runs before `open`.
  type Overlay = {
    path: string;
    prepare?: (page: Page) => Promise<void>;
    open: (page: Page) => Promise<void>;
    overlay: (page: Page) => Locator;
    /** Still as before the dialog: nothing was confirmed. */
    unchanged: (page: Page) => Promise<void>;
  };
  const overlays: [string, Overlay][] = [
    [
      'Log out?',
      {
        path: '/profile',
        // The name has to be on the screen before the dialog opens, since `unchanged` takes its
        // presence as proof that the customer is still logged in.
        prepare: (page) => page.getByText(customer.name).waitFor(),
        open: (page) => page.getByRole('button', { name: 'Log out', exact: true }).click(),
        overlay: (page) => page.getByRole('dialog', { name: 'Log out?' }),
        unchanged: async (page) => {
          await page.getByText(customer.name).waitFor();
          // `count()` doesn't wait, so it tells only what is shown now; the test settles before
          // calling this.
          await expect(page.getByText('You have been logged out.').count()).resolves.toBe(0);
          await expect(page.evaluate(() => localStorage.getItem('customer_phone'))).resolves.toBe(customer.phone);
        },
      },
    ],
    [
      'Cancel Booking?',
      {
        path: '/booking/details',
        open: (page) => page.getByRole('button', { name: 'Cancel Booking', exact: true }).click(),
        overlay: (page) => page.getByRole('dialog', { name: 'Cancel Booking?' }),
        unchanged: async (page) => {
          await page.getByRole('button', { name: 'Cancel Booking', exact: true }).waitFor();
          await expect(page.getByText('Booking Cancelled').count()).resolves.toBe(0);
        },
      },
    ],
    [
      'Application ready',
      {
        path: '/helper-registration',
        prepare: fillHelperForm,
        // The filled form from `prepare` comes first, so that submitting leads to the dialog.
        open: (page) => page.getByRole('button', { name: 'Submit Application' }).click(),
        overlay: (page) => page.getByRole('dialog', { name: 'Application ready' }),
        unchanged: (page) => page.getByLabel('Full name', { exact: true }).waitFor(),
      },
    ],
    [
      'the topic menu',
      {
        path: '/contact-us',
        // The button's name ends with the current choice, so only its fixed beginning is matched.
        // The hour and minute menus follow the same pattern.
        open: (page) => page.getByRole('button', { name: /^Topic: / }).click(),
        overlay: (page) => page.getByRole('listbox', { name: 'Topic', exact: true }),
        unchanged: (page) => page.getByRole('button', { name: /^Topic: / }).waitFor(),
      },
    ],
    [
      'the hour menu',
      {
        path: '/booking/datetime',
        open: (page) => page.getByRole('button', { name: /^Hour: / }).click(),
        overlay: (page) => page.getByRole('listbox', { name: 'Hour', exact: true }),
        unchanged: (page) => page.getByRole('button', { name: /^Hour: / }).waitFor(),
      },
    ],
    [
      'the minute menu',
      {
        path: '/booking/datetime',
        open: (page) => page.getByRole('button', { name: /^Min: / }).click(),
        overlay: (page) => page.getByRole('listbox', { name: 'Min', exact: true }),
        unchanged: (page) => page.getByRole('button', { name: /^Min: / }).waitFor(),
      },
    ],
  ];

  it.each(overlays)('closes %s as its dismiss does; the next Back leaves', async (_name, each) => {
    // Home is opened first to give the history an entry below the tested screen; the final Back
    // needs somewhere in the app to land.
    const page = await journey.open('/home', { phone: customer.phone });
    await settle(page);
    await page.goto(journey.appUrl + each.path);
    await settle(page);
    await each.prepare?.(page);
    await each.open(page);
    await each.overlay(page).waitFor();

    // This Back may only use up the overlay: the path stays the same and nothing counts as
    // confirmed.
    await page.goBack();
    await each.overlay(page).waitFor({ state: 'detached' });
    await settle(page);
    expect(pathOf(page)).toBe(each.path);
    await each.unchanged(page);

    // Had closing the overlay left an extra entry behind, this Back would stay on the screen and
    // the wait for Home would time out.
    await page.goBack();
    await page.waitForURL('**/home');
  });

  it('leaves “Service Completed!” open as its back action does nothing', async () => {
    const page = await journey.open('/booking/final-payment');
    await settle(page);
    await page.getByRole('radio', { name: 'Cash Payment' }).click();
    await page.getByRole('radio', { name: '3 stars' }).click();
    await page.getByRole('button', { name: 'Pay ₹299 & Complete' }).click();
    const entries = await page.evaluate(() => history.length);
    const dialog = page.getByRole('dialog', { name: 'Service Completed!' });
    await dialog.waitFor();
    await settle(page);
    // No entry is added for Back to take: it stays the screen's own.
    await expect(page.evaluate(() => history.length)).resolves.toBe(entries);
  });
});

describe('the app’s back arrow after a reload', () => {
  it('leads where the browser’s Back leads when the entry before is the app’s', async () => {
    const page = await journey.open('/bookings');
    await page
      .getByRole('button', { name: /^View Details/ })
      .first()
      .click();
    await page.waitForURL('**/bookings/details');
    // A reload keeps the browser's history but discards what the scripts held in memory, so the
    // arrow can't rely on screens opened before it.
    await page.reload();
    await onTop(page).getByText('Booking ID: KV-10001').waitFor();
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/bookings');
    // The address alone would not show that the list is drawn again, so its content is awaited
    // too.
    await page
      .getByRole('button', { name: /^View Details/ })
      .first()
      .waitFor();
    expect(pathOf(page)).toBe('/bookings');
  });

  // The screen is opened directly by its address, so the app has put nothing before it.
  it('goes Home when no entry of the app is before it', async () => {
    const page = await journey.open('/booking/details');
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });

  it('on Support does nothing when no screen is below, as before', async () => {
    const page = await journey.open('/profile');
    await page.getByRole('button', { name: /^Help & support/ }).click();
    await page.waitForURL('**/support');
    await page.reload();
    await page.getByText('We are here to help').waitFor();
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    // Nothing visible is expected to happen, so there is no event to wait for; settling gives an
    // unwanted navigation the chance to show.
    await settle(page);
    expect(pathOf(page)).toBe('/support');
  });
});

/** Whatever of the customer the page can still reach: the history entry, both storages and the screen. */
function personalTraces(page: Page, secrets: string[]) {
  // Written without spreading or destructuring: the function runs in the page as transpiled here.
  return page.evaluate((words) => {
    // Keys are joined in with their values, so a personal word used as a key is found as well.
    const stored = (storage: Storage) => {
      const texts: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key)}`);
      }
      return texts.join('\n');
    };
    // `innerText` covers rendered text only: hidden text and the values typed into fields are not
    // part of it.
    const places: [string, string][] = [
      ['history.state', JSON.stringify(history.state) ?? ''],
      ['sessionStorage', stored(sessionStorage)],
      ['localStorage', stored(localStorage)],
      ['screen', document.body.innerText],
    ];
    const found: string[] = [];
    for (const place of places) {
      // A case-sensitive substring search. If sessionStorage held the address, the result would
      // include "sessionStorage: Flat 7"; an empty list means that none of the words was found.
      for (const word of words) if (place[1].includes(word)) found.push(`${place[0]}: ${word}`);
    }
    return found;
  }, secrets);
}

// This person is not among the customers given to the setup; the details enter the app through the
// booking itself.
describe('log-out', () => {
  const person = { name: 'Ritu Shah', phone: '9822233344', email: 'ritu.shah@example.com' };
  const secrets = [person.name, person.phone, person.email, 'Flat 7', 'MG Road'];

  it('leaves nothing personal in the history after a full booking, Back three times and a reload', async () => {
    const page = await journey.open('/home');
    await page
      .getByRole('button', { name: /^Elderly Care\b/ })
      .first()
      .click();
    await page.waitForURL('**/booking/location');
    await fillAddress(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/datetime');
    await chooseSlot(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/booking/confirmation');
    await page.getByRole('button', { name: BOOK_NOW }).click();
    await page.getByLabel('Full name').fill(person.name);
    await page.getByLabel('Mobile number').fill(person.phone);
    await page.getByLabel('Email address').fill(person.email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify your email').waitFor();
    // The code is read from the backend's outbox by address, so this must come after the sheet has
    // announced the email step.
    await page.getByLabel('6-digit OTP').fill(await readOutboxCode(journey.backend, person.email));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.waitForURL('**/booking/payment');
    await page.getByText('Complete your booking').waitFor();
    // Shows that the search does find these words before log-out. Without it, the empty lists
    // below could pass because the search looked in the wrong places.
    await expect(personalTraces(page, secrets)).resolves.not.toEqual([]);

    // Away from the flow without closing it, as a customer typing the address would.
    await page.goto(journey.appUrl + '/home');
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.waitForURL('**/bookings');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await page.getByText(person.name).waitFor();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('dialog', { name: 'Log out?' }).getByRole('button', { name: 'Log out' }).click();
    await page.getByText('You have been logged out.').waitFor();
    expect(pathOf(page)).toBe('/profile');
    await expect(personalTraces(page, secrets)).resolves.toEqual([]);

    // Back through every entry in between to the fee step, each clean.
    const passed: string[] = [];
    // The number of entries in between isn't fixed here; the limit of four stops the walk if the
    // fee step never comes, and the assertion after the loop then fails.
    while (pathOf(page) !== '/booking/payment' && passed.length < 4) {
      await page.goBack();
      await settle(page);
      passed.push(pathOf(page));
      await expect(personalTraces(page, secrets)).resolves.toEqual([]);
    }
    expect(passed.at(-1)).toBe('/booking/payment');
    await page.getByText('Complete your booking').waitFor();

    // The review before it shows its defaults, nothing of the address.
    await page.goBack();
    await page.waitForURL('**/booking/confirmation');
    await onTop(page).getByText('Selected service', { exact: true }).waitFor();
    await expect(personalTraces(page, secrets)).resolves.toEqual([]);

    // `history.state` survives a reload, so anything personal kept in this entry would come back
    // with it.
    await page.reload();
    await onTop(page).getByText('Selected service', { exact: true }).waitFor();
    await expect(personalTraces(page, secrets)).resolves.toEqual([]);
    // Forward enters the fee step from the other direction, and the entry must be just as empty of
    // personal words then.
    await page.goForward();
    await page.waitForURL('**/booking/payment');
    await settle(page);
    await expect(personalTraces(page, secrets)).resolves.toEqual([]);
  });
});
