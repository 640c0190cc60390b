// @ts-check
// The tour: every first visit of a screen that a tap reaches cheaply, and every step of a booking.
// `shows` is a text of the next screen's own; steps without it are taps within a screen.

// Touch taps, as on a phone.
const byRole = (role, name) => (page) => page.getByRole(role, { name, exact: true }).last().tap();
/**
 * An object rather than a bare function, so a step can spread it in with `...back` and add its own
 * `name` and `shows`. Taking the last match matters where more than one Back button is in the
 * page: Playwright refuses to tap a locator that matches several elements.
 */
const back = { tap: (page) => page.getByRole('button', { name: 'Back', exact: true }).last().tap() };

/** @param {{ email: string }} person */
export function tourSteps(person) {
  // Order matters: each step taps something on the screen the step before it left open, so moving
  // or dropping one strands those after it. Repeated moves carry a suffix, as in `Back → Profile
  // (2)`, which keeps every name distinct.
  return [
    { name: 'Bookings tab, first visit', tap: byRole('tab', 'Bookings'), shows: 'My Bookings' },
    { name: 'Upcoming chip', tap: byRole('radio', 'Upcoming'), chip: true },
    { name: 'All chip', tap: byRole('radio', 'All'), chip: true },
    {
      name: 'View Details → booking details',
      // The name goes on after the comma, so only its start is matched, and `first()` settles on
      // one button when several bookings are listed.
      tap: (page) =>
        page
          .getByRole('button', { name: /^View Details, / })
          .first()
          .tap(),
      shows: 'Service Schedule',
    },
    { name: 'Back → Bookings', ...back, shows: 'My Bookings', again: true },
    { name: 'Track Request tab, first visit', tap: byRole('tab', 'Track Request'), shows: 'Track my request' },
    { name: 'Profile tab, first visit', tap: byRole('tab', 'Profile'), shows: 'My Profile' },
    {
      name: 'Help & support → Help & Support',
      // The pattern is case-sensitive and fixed only at the start, so text after the row's title
      // does no harm. Exactly one button may match.
      tap: (page) => page.getByRole('button', { name: /^Help & support/ }).tap(),
      shows: 'Help & Support',
    },
    { name: 'Back → Profile', ...back, shows: 'My Profile', again: true },
    {
      name: 'Contact Us → contact form',
      tap: (page) => page.getByRole('button', { name: /^Contact Us/ }).tap(),
      shows: 'We are here to help!',
    },
    { name: 'Back → Profile (2)', ...back, shows: 'My Profile', again: true },
    {
      name: 'Register as a Helper → Become a Helper',
      tap: byRole('button', 'Register as a Helper'),
      shows: '1. Personal information',
    },
    { name: 'Back → Profile (3)', ...back, shows: 'My Profile', again: true },
    { name: 'Home tab, again', tap: byRole('tab', 'Home'), shows: 'Here for you, whenever you need us.', again: true },
    { name: 'Bell → Notifications', tap: byRole('button', 'Notifications'), shows: '2 unread notifications' },
    { name: 'Back → Home', ...back, shows: 'Here for you, whenever you need us.', again: true },
    // Second visits: each tab shown again, and a screen pushed a second time.
    {
      name: 'Bookings tab, second visit',
      revisit: true,
      tap: byRole('tab', 'Bookings'),
      shows: 'My Bookings',
      again: true,
    },
    {
      name: 'Track Request tab, second visit',
      revisit: true,
      tap: byRole('tab', 'Track Request'),
      shows: 'Track my request',
      again: true,
    },
    {
      name: 'Profile tab, second visit',
      revisit: true,
      tap: byRole('tab', 'Profile'),
      shows: 'My Profile',
      again: true,
    },
    {
      name: 'Home tab, second visit',
      revisit: true,
      tap: byRole('tab', 'Home'),
      shows: 'Here for you, whenever you need us.',
      again: true,
    },
    {
      name: 'Bell → Notifications, second push',
      revisit: true,
      tap: byRole('button', 'Notifications'),
      shows: '2 unread notifications',
      again: true,
    },
    { name: 'Back → Home (2)', ...back, shows: 'Here for you, whenever you need us.', again: true },
    {
      name: 'Home tile → address',
      // Both ends of the name are fixed and the middle is free: `Elderly Care from ₹99 Book now`
      // would match, `Elderly Care` alone would not.
      tap: (page) => page.getByRole('button', { name: /^Elderly Care .*Book now$/ }).tap(),
      shows: 'Selected Service',
      booking: true,
      // Fills the address form this tap opens, so it has to finish before the next step taps
      // Continue.
      after: async (page) => {
        await page.getByLabel('House / Flat / Building Number').fill('Flat 204, Green Residency');
        await page.getByLabel('Street / Area').fill('MG Road');
        // Without `exact`, a label matches on any part of it, ignoring case: a field labelled
        // `Capacity` would match too and make the fill fail.
        await page.getByLabel('City').fill('Pune');
      },
    },
    { name: 'Continue → date and time', tap: byRole('button', 'Continue'), shows: 'Select Date & Time', booking: true },
    { name: 'Tomorrow', tap: byRole('button', 'Tomorrow'), booking: true },
    { name: 'Time slot', tap: byRole('button', '10:00 AM - 12:00 PM'), booking: true },
    { name: 'Continue → review', tap: byRole('button', 'Continue'), shows: 'Payment Summary', booking: true },
    {
      name: 'Book Now → sheet',
      tap: byRole('button', 'Book Now · Pay ₹99'),
      shows: 'Your details',
      booking: true,
      after: async (page) => {
        await page.getByLabel('Full name').fill('Asha Rao');
        await page.getByLabel('Mobile number').fill('9876543210');
        // The same address is looked up in the outbox after Send OTP, so both steps must use
        // `person.email`.
        await page.getByLabel('Email address').fill(person.email);
      },
    },
    {
      name: 'Send OTP → code',
      tap: byRole('button', 'Send OTP'),
      shows: 'Verify your email',
      booking: true,
      // `codeFor` looks up to 50 times, 100 ms apart, then throws. It reads the backend's kept
      // output, so `forget` must not be called before this step.
      after: async (page, context) => {
        await page.getByLabel('6-digit OTP').fill(await context.backend.codeFor(person.email));
      },
    },
    {
      name: 'Verify → payment',
      tap: byRole('button', 'Verify & Continue'),
      shows: 'Complete your booking',
      booking: true,
    },
    {
      name: 'UPI',
      // The comma is part of the match, so a name such as `UPI Lite` would not be taken for this
      // option.
      tap: (page) => page.getByRole('radio', { name: /^UPI,/ }).tap(),
      booking: true,
      // Returns the fill's promise so the caller can wait for it; the fill itself waits for the
      // field to become editable.
      after: (page) => page.getByLabel('Enter UPI ID').fill('asha@okbank'),
    },
    {
      name: 'Pay → confirmation',
      tap: byRole('button', 'Pay ₹99'),
      shows: 'Demo payment successful! No real payment was processed.',
      booking: true,
    },
  ];
}
