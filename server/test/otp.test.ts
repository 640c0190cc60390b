/*
 * Drives the OTP send and verify endpoints through a running server and checks the answers, the
 * stored rows and the mail outbox together. The send and verify groups share one server each,
 * opened with limits too high to reach, while each rate-limit test starts its own, so that no
 * count carries over. Time is moved with server.clock.advance instead of waiting. The last test
 * has to stay last, because it searches the answers and outboxes that the earlier tests have
 * filled.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { BookingRow, ChallengeRow } from '../db.ts';
import {
  API,
  startServer,
  newCustomer,
  sendOtp,
  seenAnswers,
  allOutboxes,
  countOf,
  bookingBody,
  type TestServer,
} from './helpers.ts';

/**
 * High enough that a group sharing one server never meets a rate limit, so a 429 there can only
 * come from a locked challenge. The windows are ten minutes long.
 */
const generous = {
  perEmail: { max: 1000, windowMs: 600_000 },
  perEmailTotal: { max: 1000, windowMs: 600_000 },
  perAddress: { max: 10_000, windowMs: 600_000 },
};

describe('OTP send', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ otpRateLimit: generous });
  });
  after(() => server.close());

  test('answers a challenge id and mails a six-digit code, stored only as a hash', async () => {
    // Mixed case on purpose: the outbox is asked for the lower-case form of this address further
    // down.
    const customer = { ...newCustomer(), email: 'Mixed.Case@Example.COM' };
    const answer = await server.call(`${API}/otp/send`, { body: customer });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.equal(typeof answer.json.challengeId, 'string');
    assert.ok(answer.json.challengeId.length >= 16);

    const sent = server.outbox.latestFor('mixed.case@example.com');
    assert.ok(sent, 'the code goes to the lower-cased address');
    assert.match(sent.code, /^[0-9]{6}$/);
    assert.equal(sent.subject, 'Your Kovira verification code');
    // The raw body is searched rather than named fields, so a code under an unexpected key would
    // fail too.
    assert.ok(!answer.text.includes(sent.code));

    const row = server.db
      .prepare<[string], ChallengeRow>('SELECT * FROM otp_challenges WHERE id = ?')
      .get(answer.json.challengeId);
    assert.ok(row);
    // String() lets a code kept in a numeric column be caught as well: 482913 stored as a number
    // still equals the mailed text.
    for (const value of Object.values(row)) assert.notEqual(String(value), sent.code);
    // The loop above finds a column that equals the code; this search also finds one that holds it
    // inside a longer value.
    assert.ok(!JSON.stringify(row).includes(sent.code), 'the code is nowhere in the stored row');
  });

  // A resend for the same person opens a new challenge with its own id instead of handing out the
  // first one again.
  test('two challenges get different ids', async () => {
    const customer = newCustomer();
    const first = await sendOtp(server, customer);
    const second = await sendOtp(server, customer);
    assert.notEqual(first.challengeId, second.challengeId);
  });

  // Label, change to a valid customer, and the exact message expected. One field is changed per
  // row, so the message can only be about that field. JSON leaves out a key whose value is
  // undefined, which is how the missing e-mail is made. The 101-character name is one over the
  // limit. JavaScript's trim does not remove zero-width characters, so that name counts as empty
  // only if they are handled separately from blanks.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['empty name', { name: '   ' }, 'Name is required.'],
    ['phone starting with 5', { phone: '5876543210' }, 'Please enter a valid 10-digit mobile number.'],
    ['phone with country code', { phone: '919876543210' }, 'Please enter a valid 10-digit mobile number.'],
    ['phone with nine digits', { phone: '987654321' }, 'Please enter a valid 10-digit mobile number.'],
    ['email without domain dot', { email: 'asha@example' }, 'Please enter a valid email address.'],
    ['email with a blank', { email: 'asha x@example.com' }, 'Please enter a valid email address.'],
    ['phone as a number', { phone: 9876543210 }, 'Mobile number must be a text.'],
    ['missing email', { email: undefined }, 'Email is required.'],
    ['overlong name', { name: 'x'.repeat(101) }, 'Name is too long (at most 100 characters).'],
    ['a name of zero-width characters', { name: '\u200b\u200c' }, 'Name is required.'],
    ['a control character in the name', { name: 'Asha\u0008\u0008' }, 'Name contains a character that is not allowed.'],
  ];
  for (const [label, change, message] of invalid) {
    test(`refuses ${label}`, async () => {
      // The outbox is shared by the group, so the count is compared with its value just before the
      // call, not with zero. Inside this callback the name hides the imported `before` hook.
      const before = server.outbox.messages.length;
      const answer = await server.call(`${API}/otp/send`, { body: { ...newCustomer(), ...change } });
      assert.equal(answer.status, 400);
      // deepEqual on the whole body also rules out extra fields, such as a challenge id in a
      // refusal.
      assert.deepEqual(answer.json, { success: false, message });
      assert.equal(server.outbox.messages.length, before, 'nothing is mailed');
    });
  }

  test('a failing mailer gives 503 and leaves no usable challenge', async () => {
    // A server of its own, since the mailer is handed over at start and the shared one has to keep
    // working.
    const broken = await startServer({
      mailer: { kind: 'smtp', send: async () => Promise.reject(new Error('smtp down')), close() {} },
    });
    try {
      const answer = await broken.call(`${API}/otp/send`, { body: newCustomer() });
      assert.equal(answer.status, 503);
      assert.equal(answer.json.message, 'Unable to send the OTP email right now. Please try again later.');
      // No row may remain for a code that never reached the customer, whether it was removed again
      // or not written at all.
      assert.equal(countOf(broken.db, 'SELECT COUNT(*) AS n FROM otp_challenges'), 0);
    } finally {
      await broken.close();
    }
  });
});

describe('OTP rate limits', () => {
  // Runs on the default limits. The five sends and the refused sixth come from one client address,
  // well below the twenty it may send, so it is the e-mail limit that answers 429.
  test('allows five codes per e-mail in ten minutes, then 429 until the window moves on', async () => {
    const server = await startServer();
    try {
      const customer = newCustomer();
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      }
      // The upper-case spelling has to land in the same count as the five before it; counted
      // separately, it would be a first request and get 200.
      const refused = await server.call(`${API}/otp/send`, {
        body: { ...customer, email: customer.email.toUpperCase() },
      });
      assert.equal(refused.status, 429);
      assert.equal(refused.json.message, 'Too many OTP requests. Please try again later.');
      // A missing header becomes NaN, which is not greater than zero, so this checks presence and
      // value at once.
      assert.ok(Number(refused.headers['retry-after']) > 0);

      assert.equal(
        (await server.call(`${API}/otp/send`, { body: newCustomer() })).status,
        200,
        'other e-mails still pass',
      );

      // One millisecond past the ten-minute window, so the earlier sends no longer count.
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
    } finally {
      await server.close();
    }
  });

  // Each request names a new customer, so no e-mail gets beyond its first code and only the count
  // of the client address grows: twenty pass and the twenty-first is refused.
  test('allows twenty codes per client address in ten minutes', async () => {
    const server = await startServer();
    try {
      for (let i = 0; i < 20; i += 1) {
        assert.equal((await server.call(`${API}/otp/send`, { body: newCustomer() })).status, 200);
      }
      const refused = await server.call(`${API}/otp/send`, { body: newCustomer() });
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.json.message, 'string');
    } finally {
      await server.close();
    }
  });

  // The limit of five applies to an e-mail and a client address together. One client can use up
  // its own five for somebody's e-mail without touching what the owner may send from elsewhere.
  test('another client naming an e-mail cannot lock its owner out', async () => {
    const server = await startServer();
    try {
      const owner = newCustomer();
      const send = (localAddress: string, headers: Record<string, string> = {}) =>
        server.call(`${API}/otp/send`, { body: { ...owner, name: 'Someone Else' }, localAddress, headers });
      for (let i = 0; i < 5; i += 1) assert.equal((await send('127.0.0.2')).status, 200);
      const refused = await send('127.0.0.2');
      assert.equal(refused.status, 429);
      assert.equal(refused.json.message, 'Too many OTP requests. Please try again later.');
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // A forwarding header is not a way to look like someone else.
      assert.equal((await send('127.0.0.2', { 'x-forwarded-for': '203.0.113.9' })).status, 429);

      // Sent without localAddress, so it comes from another address than 127.0.0.2. It is the
      // sixth code for this e-mail, still below the total of twenty.
      assert.equal((await server.call(`${API}/otp/send`, { body: owner })).status, 200, 'the owner still gets a code');
    } finally {
      await server.close();
    }
  });

  test('past twenty codes in ten minutes for an e-mail, an address that already had one is refused', async () => {
    // Each address keeps one code of its own here; the default of three is tested beside the owner's resends.
    const server = await startServer({ otpRateLimit: { keptPerEmail: 1 } });
    try {
      const victim = newCustomer();
      // The body defaults to the victim's; the check for other e-mails passes its own.
      const send = (localAddress: string, body: object = victim) =>
        server.call(`${API}/otp/send`, { body, localAddress });
      // Four addresses with five codes each make 4 x 5 = 20, the default total for one e-mail.
      // None of them goes over its own five on the way.
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        for (let i = 0; i < 5; i += 1) assert.equal((await send(address)).status, 200, address);
      }
      // The twenty-first code goes out all the same, because keptPerEmail reserves one for each
      // address. The next request from there has nothing reserved left and meets the full total.
      assert.equal((await send('127.0.0.6')).status, 200, 'room is kept for an address that has not asked yet');
      const refused = await send('127.0.0.6');
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // The refusal belongs to the pair of e-mail and address, so the address itself is not
      // blocked.
      assert.equal((await send('127.0.0.6', newCustomer())).status, 200, 'other e-mails from there still pass');

      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await send('127.0.0.6')).status, 200);
    } finally {
      await server.close();
    }
  });

  // Each of the small limits is reached in turn, in this order: two per e-mail from one address,
  // then three per e-mail in total, then the one code kept for a new address.
  test('limits come from the options', async () => {
    const server = await startServer({
      otpRateLimit: {
        perEmail: { max: 2, windowMs: 1000 },
        perEmailTotal: { max: 3, windowMs: 1000 },
        perAddress: { max: 100, windowMs: 1000 },
        keptPerEmail: 1,
      },
    });
    try {
      const customer = newCustomer();
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      // Third request from the same address, over perEmail.max of 2. It must not count towards the
      // total, or the next address would already meet a full one.
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 429);
      const elsewhere = { body: customer, localAddress: '127.0.0.2' };
      // The third code for this e-mail, which fills perEmailTotal. The address has now had its
      // kept code, so its next request is refused although it is only its second.
      assert.equal((await server.call(`${API}/otp/send`, elsewhere)).status, 200);
      assert.equal(
        (await server.call(`${API}/otp/send`, elsewhere)).status,
        429,
        'the ceiling of three per e-mail is reached',
      );
      // The total is still full, but this address has not had a code yet and gets the one kept for
      // it.
      assert.equal((await server.call(`${API}/otp/send`, { ...elsewhere, localAddress: '127.0.0.3' })).status, 200);
      // One millisecond over the 1000 ms windows, which frees all the counts together.
      server.clock.advance(1001);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a refused or invalid request does not use up the allowance', async () => {
    const server = await startServer({
      otpRateLimit: { perEmail: { max: 2, windowMs: 60_000 }, perAddress: { max: 3, windowMs: 60_000 } },
    });
    try {
      const customer = newCustomer();
      // The phone number is invalid. If this request were counted, the e-mail would have only one
      // of its two sends left and the second valid one below would get 429.
      await server.call(`${API}/otp/send`, { body: { ...customer, phone: '123' } });
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 429);
      // The address has spent two of its three; the refusal above must not have spent the third.
      assert.equal((await server.call(`${API}/otp/send`, { body: newCustomer() })).status, 200);
      // The address has now spent three of three. The e-mail is new, so this 429 comes from the
      // address limit.
      assert.equal((await server.call(`${API}/otp/send`, { body: newCustomer() })).status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('OTP verify', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ otpRateLimit: generous });
  });
  after(() => server.close());

  // Sends phone and e-mail but no name. The name that later shows up in the profile therefore has
  // to come from the send request.
  const verify = (customer: { phone: string; email: string }, challengeId: string, otp: string) =>
    server.call(`${API}/otp/verify`, { body: { challengeId, phone: customer.phone, email: customer.email, otp } });

  // A code that is certain to differ and still has six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000. Without the padding, a lost leading zero would be refused for its
  // format and not counted as a guess.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('accepts the right code once and records the customer', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    const answer = await verify(customer, challengeId, code);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.equal(answer.json.emailVerified, true);

    // The same request again. A used challenge answers 409, which sets it apart from the 400 of a
    // wrong code.
    const again = await verify(customer, challengeId, code);
    assert.equal(again.status, 409);
    assert.equal(again.json.message, 'OTP has already been used. Please request a new one.');

    // The profile is looked up by phone and must equal the customer exactly, including the name
    // given at send time.
    const profile = await server.call(`${API}/customers/${customer.phone}`);
    assert.deepEqual(profile.json, { success: true, customer });
  });

  test('the first verified e-mail owns the phone: the same e-mail may rename, another leaves it untouched', async () => {
    const owner = newCustomer();
    const first = await sendOtp(server, owner);
    await verify(owner, first.challengeId, first.code);
    // Reads the profile anew on each call, so that it can be compared after every step.
    const profile = async () => (await server.call(`${API}/customers/${owner.phone}`)).json.customer;

    // The same e-mail in upper case counts as the owner, so the new name is taken over, while the
    // profile keeps the spelling of the e-mail it had.
    const renamed = { ...owner, name: 'Asha Renamed', email: owner.email.toUpperCase() };
    const again = await sendOtp(server, renamed);
    assert.equal((await verify(renamed, again.challengeId, again.code)).status, 200);
    assert.deepEqual(await profile(), { ...owner, name: 'Asha Renamed' });

    // Someone else proves their own e-mail with the owner's number: they may book, but the profile stays.
    const other = { name: 'Mallory', phone: owner.phone, email: `other.${owner.email}` };
    const taken = await sendOtp(server, other);
    const answer = await verify(other, taken.challengeId, taken.code);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.emailVerified, true);
    assert.deepEqual(await profile(), { ...owner, name: 'Asha Renamed' });

    // The booking rests on the second person's own verified challenge and has to carry their
    // e-mail, not the one in the profile for this phone.
    const booked = await server.call(`${API}/bookings`, { body: bookingBody(other, taken.challengeId) });
    assert.equal(booked.status, 201, booked.text);
    assert.equal(booked.json.booking.phone, owner.phone);
    assert.equal(booked.json.booking.email, other.email);
    // The stored row is read as well, since the answer alone might only repeat what was sent.
    const row = server.db
      .prepare<[number], Pick<BookingRow, 'phone' | 'email'>>('SELECT phone, email FROM bookings WHERE id = ?')
      .get(booked.json.booking.id);
    assert.deepEqual({ ...row }, { phone: owner.phone, email: other.email });
  });

  test('compares the e-mail without regard to case and blanks', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    // Blanks on both sides and upper case together; the send used the plain form.
    const answer = await verify({ ...customer, email: `  ${customer.email.toUpperCase()} ` }, challengeId, code);
    assert.equal(answer.status, 200);
  });

  test('a wrong code is refused, and five of them lock the challenge', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    // Wrong codes one to four get the ordinary refusal. The fifth answers 429 itself, so the lock
    // is reported on the attempt that causes it and not on the one after.
    for (let i = 1; i <= 4; i += 1) {
      const answer = await verify(customer, challengeId, wrong(code));
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { success: false, message: 'Invalid OTP. Please try again.' });
    }
    const fifth = await verify(customer, challengeId, wrong(code));
    assert.equal(fifth.status, 429);
    assert.equal(fifth.json.message, 'Too many attempts. Please request a new OTP.');
    const right = await verify(customer, challengeId, code);
    assert.equal(right.status, 429, 'even the right code is refused once locked');
    assert.equal(right.json.message, 'Too many attempts. Please request a new OTP.');
  });

  // The other side of the limit: four failures leave exactly one attempt, and the right code may
  // use it.
  test('four wrong codes still leave the right one accepted', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    for (let i = 0; i < 4; i += 1) await verify(customer, challengeId, wrong(code));
    assert.equal((await verify(customer, challengeId, code)).status, 200);
  });

  // The lifetime excludes its end: at 599,999 ms the code is accepted, at 600,000 ms it has
  // expired. This needs a clock that stands still between send and verify. The shared clock stays
  // advanced afterwards, which is harmless as long as each test sends its own code.
  test('the code expires after ten minutes', async () => {
    const customer = newCustomer();
    const fresh = await sendOtp(server, customer);
    server.clock.advance(10 * 60_000 - 1);
    assert.equal((await verify(customer, fresh.challengeId, fresh.code)).status, 200, 'still valid just before');

    // A new challenge is needed, because the first is used up by now and would answer 409 instead
    // of the expiry message.
    const late = await sendOtp(server, customer);
    server.clock.advance(10 * 60_000);
    const answer = await verify(customer, late.challengeId, late.code);
    assert.equal(answer.status, 400);
    assert.equal(answer.json.message, 'OTP has expired. Please request a new one.');
  });

  test("refuses a challenge with another customer's phone or e-mail", async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    const other = newCustomer();
    // Phone and e-mail are swapped one at a time, so each has to be compared on its own; a check
    // of only one of them would let one of the two cases through.
    for (const details of [
      { ...customer, phone: other.phone },
      { ...customer, email: other.email },
    ]) {
      const answer = await verify(details, challengeId, code);
      assert.equal(answer.status, 400);
      assert.equal(answer.json.message, 'These details do not match the OTP request. Please request a new OTP.');
    }
    // Two mismatches have neither used up nor locked the challenge.
    assert.equal((await verify(customer, challengeId, code)).status, 200, 'the owner can still use it');
  });

  // Label, fields that replace the valid ones, status and message. The rows that keep the default
  // code 000000 are about the challenge id, so they are refused before the code could matter.
  const malformed: [string, Record<string, unknown>, number, string][] = [
    [
      'an unknown challenge',
      { challengeId: 'no-such-challenge' },
      400,
      'OTP request not found. Please request a new OTP.',
    ],
    ['a five-digit code', { otp: '12345' }, 400, 'OTP must be 6 digits.'],
    ['letters as the code', { otp: '12a456' }, 400, 'OTP must be 6 digits.'],
    ['the code as a number', { otp: 123456 }, 400, 'OTP must be a text.'],
    ['no challenge id', { challengeId: undefined }, 400, 'OTP challenge ID is required.'],
  ];
  for (const [label, change, status, message] of malformed) {
    test(`refuses ${label}`, async () => {
      const customer = newCustomer();
      // A real challenge is opened for each case, so that the replaced field is the only thing
      // wrong with the request.
      const { challengeId } = await sendOtp(server, customer);
      const answer = await server.call(`${API}/otp/verify`, {
        body: { challengeId, phone: customer.phone, email: customer.email, otp: '000000', ...change },
      });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { success: false, message });
    });
  }

  // Checking the code and marking it used have to act as one step. If two requests could both see
  // the challenge as unused, more than one would answer 200.
  test('of 100 parallel verifications with the right code exactly one succeeds', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    const answers = await Promise.all(Array.from({ length: 100 }, () => verify(customer, challengeId, code)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1);
    // The 99 that lose must all see a used challenge. A 400 or 429 among them would mean that a
    // right code had been treated as a wrong guess.
    assert.ok(
      statuses.every((s) => s === 200 || s === 409),
      `unexpected statuses ${[...new Set(statuses)]}`,
    );
  });

  // Reading the attempts and adding one must not be separable, or parallel guesses would read the
  // same old count and more than five would be tried.
  test('of parallel wrong guesses no more than five are counted', async () => {
    const customer = newCustomer();
    const { challengeId, code } = await sendOtp(server, customer);
    await Promise.all(Array.from({ length: 50 }, () => verify(customer, challengeId, wrong(code))));
    const row = server.db
      .prepare<[string], Pick<ChallengeRow, 'attempts'>>('SELECT attempts FROM otp_challenges WHERE id = ?')
      .get(challengeId);
    // Exactly five: the 45 guesses after the lock must not raise the count either. A missing row
    // gives undefined and fails here too.
    assert.equal(row?.attempts, 5);
    assert.equal((await verify(customer, challengeId, code)).status, 429);
  });
});

// Has to run after the groups above, as it judges what they left behind across all their servers.
test('no answer of any test in this file carried a code that was mailed', () => {
  const codes = allOutboxes.flatMap((outbox) => outbox.messages.map((m) => m.code));
  // With empty lists the loops below would check nothing and pass, so a minimum is demanded first.
  assert.ok(codes.length > 50, 'the tests above mailed codes');
  assert.ok(seenAnswers.length > 50);
  for (const answer of seenAnswers) {
    // Headers are searched along with the body, since a code could leak in either.
    const whole = answer.text + JSON.stringify(answer.headers);
    for (const mailed of codes)
      assert.ok(!whole.includes(mailed), `code ${mailed} leaked in a ${answer.status} answer`);
  }
});
