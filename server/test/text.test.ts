/*
 * Checks over HTTP which characters the server accepts in customer text. Tables of bad values
 * generate one test per row for bookings and code requests, each expecting status 400 and an exact
 * message; the last two tests cover the contact form and the characters that must stay allowed.
 * Half of a surrogate pair is refused in any of the text fields tried, but bidi controls only in
 * names and addresses. All tests share one server, so each makes its own customer to stay
 * independent of the others.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { API, startServer, newCustomer, verifiedChallenge, bookingBody, countOf, type TestServer } from './helpers.ts';

const FORM = 'application/x-www-form-urlencoded';

describe('text that is not well-formed, and bidi controls in names and addresses', () => {
  let server: TestServer;
  before(async () => {
    // Nearly every test asks for a code, and they all use one server, so the limits on sending are
    // raised well beyond what the file needs. With tight limits later tests could get 429 in place
    // of the answer they check.
    server = await startServer({
      otpRateLimit: {
        perEmail: { max: 1000, windowMs: 600_000 },
        perEmailTotal: { max: 1000, windowMs: 600_000 },
        perAddress: { max: 10_000, windowMs: 600_000 },
      },
    });
  });
  after(() => server.close());

  // Each row holds a label for the test name, the fields to change in an otherwise good booking,
  // and the exact message expected.
  const refusedBookings: [string, Record<string, string>, string][] = [
    [
      'a lone high surrogate in the location',
      { location: 'Flat 4\ud800 Pune' },
      'Booking location is not valid Unicode text.',
    ],
    ['a lone low surrogate in the notes', { notes: 'Ring \udc00 twice' }, 'Notes is not valid Unicode text.'],
    ['a surrogate pair in the wrong order', { time: '10:00 \udc00\ud800' }, 'Booking time is not valid Unicode text.'],
    [
      'a right-to-left override in the location',
      { location: 'Flat 4 \u202eenuP' },
      'Booking location contains a character that is not allowed.',
    ],
    [
      'a left-to-right embedding in the location',
      { location: '\u202aFlat 4, Pune' },
      'Booking location contains a character that is not allowed.',
    ],
    [
      'a first-strong isolate in the landmark',
      { landmark: 'Near \u2068the temple\u2069' },
      'Landmark contains a character that is not allowed.',
    ],
    [
      'a pop directional formatting in the landmark',
      { landmark: 'Gate 2\u202c' },
      'Landmark contains a character that is not allowed.',
    ],
  ];
  for (const [label, change, message] of refusedBookings) {
    test(`a booking with ${label} is refused 400, and so is its identical retry`, async () => {
      const customer = newCustomer();
      const challengeId = await verifiedChallenge(server, customer);
      // The second round sends the same body with the same verified challenge. A first refusal
      // must leave nothing behind that changes the answer, and the count below confirms that no
      // booking was stored.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const answer = await server.call(`${API}/bookings`, { body: bookingBody(customer, challengeId, change) });
        assert.equal(answer.status, 400, answer.text);
        assert.deepEqual(answer.json, { success: false, message });
      }
      assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM bookings WHERE challenge_id = ?', challengeId), 0);
    });
  }

  const refusedSends: [string, Record<string, string>, string][] = [
    ['a lone surrogate in the name', { name: 'Asha \ud83d' }, 'Name is not valid Unicode text.'],
    ['a lone surrogate in the e-mail', { email: 'asha\udfff@example.com' }, 'Email is not valid Unicode text.'],
    [
      'a right-to-left isolate in the name',
      { name: '\u2067Asha\u2069' },
      'Name contains a character that is not allowed.',
    ],
    ['a left-to-right override in the name', { name: '\u202dAsha' }, 'Name contains a character that is not allowed.'],
  ];
  for (const [label, change, message] of refusedSends) {
    test(`a code request with ${label} is refused 400`, async () => {
      // `change` is spread last, so it replaces the generated name or e-mail and leaves the other
      // fields valid.
      const answer = await server.call(`${API}/otp/send`, { body: { ...newCustomer(), ...change } });
      assert.equal(answer.status, 400, answer.text);
      assert.deepEqual(answer.json, { success: false, message });
    });
  }

  test('the contact form refuses a bidi control in the name, and keeps one in the message', async () => {
    // `encodeURIComponent` throws on a lone surrogate, so this helper can carry bidi controls but
    // not the broken text of the tables above.
    const form = (name: string, message: string) =>
      `name=${encodeURIComponent(name)}&email=asha%40example.com&topic=Feedback&message=${encodeURIComponent(message)}`;
    const headers = { 'content-type': FORM, accept: 'application/json' };
    const refused = await server.call('/contact', { body: form('Asha\u202e', 'Hello'), headers });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, { success: false, message: 'Name contains a character that is not allowed.' });
    // The message is not a name or an address, so its isolates may stay; 303 is the form's answer
    // on success.
    assert.equal(
      (await server.call('/contact', { body: form('Asha', 'Quote: \u2067شكرا\u2069'), headers })).status,
      303,
    );
  });

  test('the plain direction marks, emoji and joiners stay allowed', async () => {
    const customer = { ...newCustomer(), name: '\u200fآشا\u200e Rao 🙂' };
    const challengeId = await verifiedChallenge(server, customer);
    // Holds a left-to-right mark and zero-width joiners, both in the Devanagari cluster and in the
    // family emoji. The emoji are proper surrogate pairs, so the check for lone halves passes
    // them.
    const location = 'Flat 4\u200e, \u0915\u094d\u200d\u0937 Road, Pune 👩‍👩‍👧';
    const answer = await server.call(`${API}/bookings`, {
      body: bookingBody(customer, challengeId, { location, landmark: 'Near \u200fthe gate' }),
    });
    assert.equal(answer.status, 201, answer.text);
    // Equality shows that the text came back unchanged, with no invisible character stripped on
    // the way.
    assert.equal(answer.json.booking.location, location);
  });
});
