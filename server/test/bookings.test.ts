/*
 * Checks how a verified e-mail challenge is turned into a booking: what is stored, which input is
 * refused, and how often one verification can be used. Nearly every test makes a new customer,
 * obtains a challenge id from the helpers and posts a body built from both, overriding only the
 * fields under test. The server, its database and its clock are shared by the whole group, so
 * tests compare counts or look up their own challenge instead of expecting an empty table. A test
 * that sets the clock to another year has to put it back.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { BookingRow } from '../db.ts';
import {
  API,
  startServer,
  newCustomer,
  sendOtp,
  verifiedChallenge,
  bookingBody,
  countOf,
  isoDay,
  BOOKING_DATE,
  type TestServer,
} from './helpers.ts';

/**
 * The tests send their codes to one shared server, so the limits are set far above what the group
 * uses; otherwise a later test could be refused for the codes of earlier ones.
 */
const generous = {
  perEmail: { max: 1000, windowMs: 600_000 },
  perEmailTotal: { max: 1000, windowMs: 600_000 },
  perAddress: { max: 10_000, windowMs: 600_000 },
};

describe('bookings', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ otpRateLimit: generous });
  });
  after(() => server.close());

  const book = (body: object) => server.call(`${API}/bookings`, { body });

  test('creates a booking from a verified challenge and stores it', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    const answer = await book(bookingBody(customer, challengeId));
    assert.equal(answer.status, 201);
    assert.equal(answer.json.success, true);
    const { booking } = answer.json;
    // The id and creation time differ from run to run, so both sides set them to undefined and
    // they are checked separately below. The other keys must match exactly, which means that an
    // optional field left out has to come back as null, not be missing.
    assert.deepEqual(
      { ...booking, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        status: 'Upcoming',
        serviceId: 3,
        serviceName: 'Personal Assistance',
        phone: customer.phone,
        email: customer.email,
        location: 'Flat 204, MG Road, Pune',
        landmark: null,
        date: BOOKING_DATE,
        time: '10:00 AM - 12:00 PM',
        duration: null,
        notes: null,
      },
    );
    assert.equal(typeof booking.id, 'number');
    // Parsing and printing again gives the same text only if the value is already in the full UTC
    // form, such as 2025-03-05T10:00:00.000Z.
    assert.equal(new Date(booking.createdAt).toISOString(), booking.createdAt);

    // The answer does not include the challenge id, so the link between booking and verification
    // is read from the table.
    const row = server.db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(booking.id);
    assert.ok(row);
    assert.equal(row.challenge_id, challengeId);
    assert.equal(row.service_id, 3);
    assert.equal(row.location, booking.location);
  });

  test('keeps landmark, duration and notes when given, trimmed, and blank ones as null', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    const answer = await book(
      bookingBody(customer, challengeId, {
        landmark: '  Near City Mall ',
        duration: '2 hours',
        notes: '   ',
        email: customer.email.toUpperCase(),
      }),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.json.booking.landmark, 'Near City Mall');
    assert.equal(answer.json.booking.duration, '2 hours');
    assert.equal(answer.json.booking.notes, null);
    // The address was sent in capitals and must come back as the customer first gave it.
    assert.equal(answer.json.booking.email, customer.email);
  });

  test('accepts the booking fields without the optional keys at all', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    // Takes the three optional keys out of the body, so the server sees them as absent and not as
    // null.
    const { landmark, duration, notes, ...body } = bookingBody(customer, challengeId);
    const answer = await book(body);
    assert.equal(answer.status, 201);
    assert.equal(answer.json.booking.landmark, null);
  });

  // Each row changes a valid body and names the message it must cause. 2025 is no leap year, and
  // date arithmetic such as Date.UTC would quietly roll 29 February over to 1 March, so the server
  // has to reject the day itself. Service id 0 fails the range check, while 999 passes it and
  // fails because no such service exists.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['a date that does not exist', { date: '2025-02-29' }, 'Booking date must be a valid date in YYYY-MM-DD form.'],
    ['month thirteen', { date: '2025-13-01' }, 'Booking date must be a valid date in YYYY-MM-DD form.'],
    ['day zero', { date: '2025-03-00' }, 'Booking date must be a valid date in YYYY-MM-DD form.'],
    ['the day/month/year form', { date: '5/3/2025' }, 'Booking date must be a valid date in YYYY-MM-DD form.'],
    ['a date with a time', { date: '2025-03-05T10:00' }, 'Booking date must be a valid date in YYYY-MM-DD form.'],
    ['a blank location', { location: '   ' }, 'Booking location is required.'],
    ['a blank time', { time: '' }, 'Booking time is required.'],
    ['an unknown service', { serviceId: 999 }, 'Selected service does not exist.'],
    ['service id zero', { serviceId: 0 }, 'Service ID is out of range.'],
    ['the service id as text', { serviceId: '3' }, 'Service ID must be a whole number.'],
    ['a fractional service id', { serviceId: 3.5 }, 'Service ID must be a whole number.'],
    ['a missing time', { time: undefined }, 'Booking time is required.'],
    ['notes as a number', { notes: 5 }, 'Notes must be a text or null.'],
    ['an invalid phone', { phone: '12345' }, 'Please enter a valid 10-digit mobile number.'],
    ['an invalid e-mail', { email: 'nope' }, 'Please enter a valid email address.'],
  ];
  for (const [label, change, message] of invalid) {
    test(`refuses ${label}, and the verification stays usable`, async () => {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      const answer = await book(bookingBody(customer, challengeId, change));
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { success: false, message });
      // Books again with the same challenge and the unchanged body. This succeeds only if the
      // refused request did not use up the verification.
      assert.equal((await book(bookingBody(customer, challengeId))).status, 201);
    });
  }

  test('accepts 29 February in a leap year', async () => {
    const realTime = server.clock.time;
    // Months count from zero in Date.UTC, so this is noon on 20 February 2028. The booking for the
    // 29th is then nine days ahead, inside the booking window. The clock is set before the
    // challenge is made, so that the verification is not out of date.
    server.clock.time = Date.UTC(2028, 1, 20, 12);
    try {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      const answer = await book(bookingBody(customer, challengeId, { date: '2028-02-29' }));
      assert.equal(answer.status, 201);
    } finally {
      // Restored even when an assertion fails, as the following tests read the same clock.
      server.clock.time = realTime;
    }
  });

  // The app offers today to 90 days ahead in the phone's own time zone, which may be a day
  // before or after the server's UTC day.
  const window: [string, (now: number) => string, number][] = [
    ['the day before today, for a phone behind UTC', (now) => isoDay(-1, now), 201],
    ['today', (now) => isoDay(0, now), 201],
    ['90 days ahead', (now) => isoDay(90, now), 201],
    ['91 days ahead, for a phone ahead of UTC', (now) => isoDay(91, now), 201],
    ['two days ago', (now) => isoDay(-2, now), 400],
    ['92 days ahead', (now) => isoDay(92, now), 400],
    ['the first day of the calendar', () => '0001-01-01', 400],
    ['the last day of the calendar', () => '9999-12-31', 400],
  ];
  // The dates are functions because the table is built before the server has started; each one is
  // worked out from the server's clock when its test runs.
  for (const [label, date, status] of window) {
    test(`${status === 201 ? 'accepts' : 'refuses'} a booking for ${label}`, async () => {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      const answer = await book(bookingBody(customer, challengeId, { date: date(server.clock.now()) }));
      assert.equal(answer.status, status, answer.text);
      // The first and last days of the calendar are real dates, so they too must fail with the
      // window message and not the one about the form.
      if (status === 400) {
        assert.deepEqual(answer.json, {
          success: false,
          message: 'Booking date must be from today to 90 days ahead.',
        });
      }
    });
  }

  // Two rules meet here. A control character is refused by name even with good text around it,
  // while a value made up only of characters that show nothing counts as empty and gets the "is
  // required" message.
  const unprintable: [string, Record<string, unknown>, string][] = [
    [
      'a NUL in the location',
      { location: 'Flat 204\u0000, MG Road' },
      'Booking location contains a character that is not allowed.',
    ],
    [
      'an escape sequence in the time',
      { time: '\u001b[2J10:00 AM' },
      'Booking time contains a character that is not allowed.',
    ],
    [
      'a line break in the one-line landmark',
      { landmark: 'Near the\nmall' },
      'Landmark contains a character that is not allowed.',
    ],
    [
      'a tab in the location',
      { location: 'Flat 204\tMG Road' },
      'Booking location contains a character that is not allowed.',
    ],
    ['a bell in the notes', { notes: 'Ring\u0007 twice' }, 'Notes contains a character that is not allowed.'],
    ['a location of zero-width characters', { location: '\u200b\u200d\u2060' }, 'Booking location is required.'],
    ['a time of blanks from other scripts', { time: '\u00a0\u3000\u2800' }, 'Booking time is required.'],
  ];
  for (const [label, change, message] of unprintable) {
    test(`refuses ${label}`, async () => {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      const answer = await book(bookingBody(customer, challengeId, change));
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { success: false, message });
    });
  }

  test('keeps the line breaks and tabs of multi-line notes, and joiners inside real text', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    // Notes may span lines, so the line breaks and the tab must come back unchanged, although the
    // same characters are refused in one-line fields.
    const notes = 'Two flights of stairs.\r\nBring:\n\t- a wheelchair';
    // U+200D shapes the Devanagari word and joins the three emoji into one family, so removing it
    // would alter what the customer wrote.
    const location = 'श्री\u200dराम निवास, 👩\u200d👩\u200d👧 house';
    const answer = await book(bookingBody(customer, challengeId, { notes, location, landmark: '\u200b\ufeff' }));
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.json.booking.notes, notes);
    assert.equal(answer.json.booking.location, location);
    assert.equal(
      answer.json.booking.landmark,
      null,
      'an optional field that shows nothing is no value, as a blank one',
    );
  });

  test('refuses a second booking with the same verification', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    assert.equal((await book(bookingBody(customer, challengeId))).status, 201);
    // The other service id makes this a different booking, not a repeat of the first, which is why
    // it is refused.
    const second = await book(bookingBody(customer, challengeId, { serviceId: 1 }));
    assert.equal(second.status, 409);
    assert.equal(
      second.json.message,
      'This verification has already been used for a booking. Please verify your email again.',
    );
  });

  test('a retry of the same booking after a lost answer gets the booking already made', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    const body = bookingBody(customer, challengeId, { landmark: 'Near City Mall', notes: 'Ring twice' });
    const first = await book(body);
    assert.equal(first.status, 201);
    server.clock.advance(20_000);
    // As the app sends it again: the same values, written as it writes them.
    const retry = await book({ ...body, email: customer.email.toUpperCase(), location: ` ${body.location} ` });
    // 200 in place of 201 tells the app that nothing new was made, and the body must equal the
    // first answer, id and creation time included.
    assert.equal(retry.status, 200, retry.text);
    assert.deepEqual(retry.json, first.json);
    assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM bookings WHERE challenge_id = ?', challengeId), 1);
  });

  const otherBookings: [string, Record<string, unknown>][] = [
    ['another day', { date: isoDay(8) }],
    ['another time', { time: '2:00 PM - 4:00 PM' }],
    ['other notes', { notes: 'Ring once' }],
    ['notes where there were none', { landmark: 'Near City Mall', notes: 'Ring twice', duration: '2 hours' }],
  ];
  for (const [label, change] of otherBookings) {
    test(`a second booking with the same verification for ${label} is refused 409`, async () => {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      const body = bookingBody(customer, challengeId, { landmark: 'Near City Mall', notes: 'Ring twice' });
      assert.equal((await book(body)).status, 201);
      // Lays the change over the body already booked, so what differs comes from the row alone and
      // must be enough to make it another booking.
      const second = await book({ ...body, ...change });
      assert.equal(second.status, 409);
      assert.equal(
        second.json.message,
        'This verification has already been used for a booking. Please verify your email again.',
      );
    });
  }

  test('of 20 parallel bookings with one verification exactly one is created', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    // All twenty bodies are identical and sent without waiting for each other. Only the number of
    // 201 answers is fixed, since a request that comes second may be treated as a retry.
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(bookingBody(customer, challengeId))));
    assert.equal(answers.filter((a) => a.status === 201).length, 1);
    // Counting the rows as well catches a duplicate that was stored but not reported as created.
    assert.equal(countOf(server.db, 'SELECT COUNT(*) AS n FROM bookings WHERE challenge_id = ?', challengeId), 1);
  });

  test('refuses a challenge whose code was never verified', async () => {
    const customer = newCustomer();
    const { challengeId } = await sendOtp(server, customer);
    const answer = await book(bookingBody(customer, challengeId));
    assert.equal(answer.status, 403);
    assert.equal(answer.json.message, 'Email is not verified yet. Please verify the OTP first.');
  });

  test("refuses another customer's phone or e-mail on a verified challenge", async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    const other = newCustomer();
    // Changes one value at a time, so a match on only the phone or only the e-mail is shown to be
    // insufficient.
    for (const change of [{ phone: other.phone }, { email: other.email }]) {
      const answer = await book(bookingBody(customer, challengeId, change));
      assert.equal(answer.status, 403);
      assert.equal(answer.json.message, 'Email verification does not match this phone number and email.');
    }
  });

  test('refuses an unknown challenge id', async () => {
    const customer = newCustomer();
    const answer = await book(bookingBody(customer, 'made-up'));
    assert.equal(answer.status, 400);
    assert.equal(answer.json.message, 'Email verification not found. Please verify your email again.');
  });

  test('a verification older than thirty minutes no longer books', async () => {
    const customer = newCustomer();
    const challengeId = await verifiedChallenge(server, customer);
    // Moves the clock by exactly 1,800,000 ms, so a verification has to count as expired on
    // reaching thirty minutes, not just after passing them.
    server.clock.advance(30 * 60_000);
    const answer = await book(bookingBody(customer, challengeId));
    assert.equal(answer.status, 403);
    assert.equal(answer.json.message, 'Email verification has expired. Please verify your email again.');
  });

  test('no booking is stored by any refused request', async () => {
    const count = () => countOf(server.db, 'SELECT COUNT(*) AS n FROM bookings');
    // Earlier tests have left bookings in the shared database, so the count is compared with its
    // own starting value and not with zero.
    const before = count();
    const customer = newCustomer();
    await book(bookingBody(customer, 'made-up'));
    // The code is sent but never verified, so this request fails at a later check than the made-up
    // id above.
    await book(bookingBody(customer, (await sendOtp(server, customer)).challengeId));
    assert.equal(count(), before);
  });
});
