/*
 * Drives the contact form of a running server over HTTP and checks the answers against the rows in
 * contact_messages. Three of the four groups share one server among their tests, and with it the
 * database and the rate limiter, so those tests compare counts before and after or look at the
 * newest row instead of expecting an empty table. The limits group starts its own server, because
 * it uses up the whole allowance. Bodies are built by laying changes over one valid message.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { ContactMessageRow } from '../db.ts';
import { CONTACT_EMAILS } from '../../src/protocol/forms.fixtures.ts';
import { countOf, startServer, type TestServer } from './helpers.ts';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * URLSearchParams writes spaces as "+" and other special characters as percent-encoded UTF-8, as a
 * browser form does.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * Accepted as it stands, so a test that changes one field knows that field caused the refusal.
 */
const valid = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  topic: 'Booking Support',
  message: 'When will my helper arrive?',
};

describe('contact form', () => {
  let server: TestServer;
  before(async () => {
    // Runs with the default limit of ten messages per address. The tests of this group make nine
    // accepted posts from one address, so adding more than one needs a higher limit here.
    server = await startServer();
  });
  after(() => server.close());

  // Ordered by id, so at(-1) is the newest message. Only the four form fields are selected, which
  // lets deepEqual compare a row directly with what was posted.
  const messages = () =>
    server.db
      .prepare<[], Pick<ContactMessageRow, 'name' | 'email' | 'topic' | 'message'>>(
        'SELECT name, email, topic, message FROM contact_messages ORDER BY id',
      )
      .all();

  test('stores a message and sends the browser back to the form with a thank-you', async () => {
    const before = messages().length;
    // The padded name must come back trimmed, while "&" and "₹" must survive the encoding
    // unchanged.
    const answer = await server.call('/contact', {
      body: form({ ...valid, name: '  Asha Rao ', message: 'Two words & more: ₹99?' }),
      headers: { 'content-type': FORM },
    });
    // 303 makes the browser fetch the target with GET, so reloading the thank-you page does not
    // post again.
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.location, '/contact?sent=1');
    const stored = messages();
    assert.equal(stored.length, before + 1);
    assert.deepEqual(stored.at(-1), { ...valid, message: 'Two words & more: ₹99?' });
  });

  test('takes a message of the longest allowed length in Devanagari', async () => {
    // The word is 6 UTF-16 units long, so 833 repeats give 4,998, just under the limit of 5,000.
    // Each unit is 3 bytes in UTF-8 and 9 characters once percent-encoded, so the body is about
    // 45,000 bytes: the body limit has to leave room for that.
    const message = 'नमस्ते'.repeat(Math.floor(5000 / 'नमस्ते'.length));
    const answer = await server.call('/contact', {
      body: form({ ...valid, message }),
      headers: { 'content-type': FORM },
    });
    assert.equal(answer.status, 303);
    assert.equal(messages().at(-1)?.message, message);
  });

  test('spaces written as "+" arrive as spaces', async () => {
    // Written by hand to fix the exact bytes, and sent without a charset in the content type.
    const answer = await server.call('/contact', {
      body: 'name=Asha+Rao&email=asha%40example.com&topic=General+Enquiry&message=Hello+there',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.status, 303);
    assert.deepEqual(messages().at(-1), {
      name: 'Asha Rao',
      email: 'asha@example.com',
      topic: 'General Enquiry',
      message: 'Hello there',
    });
  });

  // Each row holds a label, the change laid over `valid` and the expected message. An undefined
  // value leaves the field out altogether, which is answered differently from a blank one:
  // "Message is required." against "Please enter your message."
  const invalid: [string, Record<string, string | undefined>, string][] = [
    ['a blank name', { name: '  ' }, 'Please enter your name.'],
    ['an e-mail without "@"', { email: 'asha.example.com' }, 'Please enter a valid email address.'],
    ['a blank topic', { topic: '' }, 'Please choose a topic.'],
    ['a blank message', { message: ' \n ' }, 'Please enter your message.'],
    ['an overlong message', { message: 'x'.repeat(5001) }, 'Message is too long (at most 5000 characters).'],
    ['a missing message', { message: undefined }, 'Message is required.'],
    ['a topic the form does not offer', { topic: 'Spam' }, 'Please choose a topic from the list.'],
    ['a name of zero-width characters', { name: '\u200b\u2060' }, 'Please enter your name.'],
    ['a message of invisible characters', { message: '\u00a0\u200b\u3164\n' }, 'Please enter your message.'],
    ['a NUL in the message', { message: 'Hello\u0000' }, 'Message contains a character that is not allowed.'],
    ['a line break in the name', { name: 'Asha\nRao' }, 'Name contains a character that is not allowed.'],
  ];
  for (const [label, change, message] of invalid) {
    test(`refuses ${label} with 400 and stores nothing`, async () => {
      const before = messages().length;
      // Undefined entries are dropped because URLSearchParams would send them as the text
      // "undefined".
      const fields = Object.fromEntries(
        Object.entries({ ...valid, ...change }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const page = await server.call('/contact', { body: form(fields), headers: { 'content-type': FORM } });
      assert.equal(page.status, 400);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      // The page escapes its text, so a double quote in a message would appear there as &#34;.
      assert.ok(page.text.includes(message.replace(/"/g, '&#34;')), page.text);
      assert.equal(page.headers.location, undefined);

      // The same fields again, now asking for JSON: the format follows the Accept header, while
      // status and message stay the same.
      const json = await server.call('/contact', {
        body: form(fields),
        headers: { 'content-type': FORM, accept: 'application/json' },
      });
      assert.equal(json.status, 400);
      assert.deepEqual(json.json, { success: false, message });
      // Checked after both posts, so neither the HTML nor the JSON path may have stored a row.
      assert.equal(messages().length, before);
    });
  }

  test('takes every topic of the form, and keeps the line breaks and tabs a browser sends', async () => {
    for (const topic of ['General Enquiry', 'Booking Support', 'Helper Registration', 'Feedback', 'Other']) {
      // CR, LF and tab are kept in a message, although a line break in the name is refused.
      const message = `About ${topic}:\r\n\tline two`;
      const answer = await server.call('/contact', {
        body: form({ ...valid, topic, message }),
        headers: { 'content-type': FORM },
      });
      assert.equal(answer.status, 303, answer.text);
      assert.deepEqual(messages().at(-1), { ...valid, topic, message });
    }
  });

  test('a body over the limit and a wrong content type are refused with 4xx', async () => {
    // 70,000 characters exceed the limit on the whole body, so the answer is 413. The 5,001
    // characters in the table above fit in a body and get 400 from the field check.
    const big = await server.call('/contact', {
      body: form({ ...valid, message: 'x'.repeat(70_000) }),
      headers: { 'content-type': FORM },
    });
    assert.equal(big.status, 413);
    const text = await server.call('/contact', { body: 'hello', headers: { 'content-type': 'text/plain' } });
    assert.equal(text.status, 415);
  });

  test('the page escapes what it echoes', async () => {
    // The address is invalid, so the form comes back with an error page, which must not carry the
    // tag unescaped.
    const answer = await server.call('/contact', {
      body: form({ ...valid, email: '<script>alert(1)</script>' }),
      headers: { 'content-type': FORM },
    });
    assert.equal(answer.status, 400);
    assert.ok(!answer.text.includes('<script>'));
  });

  test('GET /contact shows the form, and the thank-you only after sending', async () => {
    const plain = await server.call('/contact');
    assert.equal(plain.status, 200);
    assert.match(String(plain.headers['content-type']), /^text\/html/);
    assert.match(plain.text, /<form method="post" action="\/contact">/);
    // These names must match the keys the server reads from a posted body.
    for (const field of ['name', 'email', 'topic', 'message']) assert.match(plain.text, new RegExp(`name="${field}"`));
    assert.ok(!plain.text.includes('Thank you'));
    const sent = await server.call('/contact?sent=1');
    assert.ok(sent.text.includes('Thank you'));
  });

  test('a browser app on a loopback origin may post and read the redirect target', async () => {
    const origin = 'http://localhost:8081';
    const posted = await server.call('/contact', { body: form(valid), headers: { 'content-type': FORM, origin } });
    assert.equal(posted.status, 303);
    assert.equal(posted.headers['access-control-allow-origin'], origin);
    // A browser that follows the redirect across origins needs the header on this answer as well
    // as on the 303.
    const followed = await server.call('/contact?sent=1', { headers: { origin } });
    assert.equal(followed.headers['access-control-allow-origin'], origin);

    const foreign = await server.call('/contact', {
      body: form(valid),
      headers: { 'content-type': FORM, origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('the contact e-mail rule, from the table the app form is tested with', () => {
  let server: TestServer;
  before(async () => {
    // Every row of the table posts from the same address, so the default of ten could refuse later
    // rows with 429.
    server = await startServer({ contactRateLimit: { max: 1000, windowMs: 60_000 } });
  });
  after(() => server.close());

  for (const { email, accepted, why } of CONTACT_EMAILS) {
    // Addresses over 40 characters are cut to their first 12 in the test name.
    test(`${accepted ? 'stores' : 'refuses'} ${why}: ${email.length > 40 ? `${email.slice(0, 12)}…` : email}`, async () => {
      const answer = await server.call('/contact', {
        body: form({ ...valid, email }),
        headers: { 'content-type': FORM, accept: 'application/json' },
      });
      // Even with Accept set to JSON, a stored message is answered with the 303.
      if (accepted) {
        assert.equal(answer.status, 303, answer.text);
        const stored = server.db.prepare<[], { email: string }>('SELECT email FROM contact_messages ORDER BY id DESC');
        assert.equal(stored.get()?.email, email);
      } else {
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.json, { success: false, message: 'Please enter a valid email address.' });
      }
    });
  }

  test("refuses an address one character over the form field's limit", async () => {
    const answer = await server.call('/contact', {
      body: form({ ...valid, email: `${'a'.repeat(250)}@b.in` }),
      headers: { 'content-type': FORM, accept: 'application/json' },
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json, { success: false, message: 'Email is too long (at most 254 characters).' });
  });
});

describe('contact form limits', () => {
  test('ten messages per client address in ten minutes; the eleventh is refused, never redirected', async () => {
    const server = await startServer();
    try {
      const stored = () => countOf(server.db, 'SELECT COUNT(*) FROM contact_messages');
      const post = (headers: Record<string, string> = {}, localAddress?: string) =>
        server.call('/contact', { body: form(valid), headers: { 'content-type': FORM, ...headers }, localAddress });
      // A form with a mistake stores nothing and spends nothing.
      await server.call('/contact', { body: form({ ...valid, name: ' ' }), headers: { 'content-type': FORM } });
      // All ten must pass although a faulty form was posted just before, which shows that it cost
      // nothing.
      for (let i = 0; i < 10; i += 1) assert.equal((await post()).status, 303);

      const page = await post();
      assert.equal(page.status, 429);
      assert.equal(page.headers.location, undefined);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.ok(page.text.includes('Too many messages. Please try again later.'));
      assert.ok(Number(page.headers['retry-after']) > 0);
      const json = await post({ accept: 'application/json' });
      assert.equal(json.status, 429);
      assert.deepEqual(json.json, { success: false, message: 'Too many messages. Please try again later.' });
      // The two refused posts, HTML and JSON, have added no row.
      assert.equal(stored(), 10);

      // The count is kept per client address, so this becomes the eleventh stored message.
      assert.equal((await post({}, '127.0.0.2')).status, 303, 'another address still passes');
      // Moves the server's clock 1 ms past the ten-minute window instead of waiting. The first
      // address may then post again, which brings the total to 12.
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await post()).status, 303);
      assert.equal(stored(), 12);
    } finally {
      await server.close();
    }
  });
});

describe('posts from other web sites', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ corsOrigins: ['https://www.kovira.example'] });
  });
  after(() => server.close());

  // A function, because the server does not exist yet when the body of this describe runs;
  // before() starts it later.
  const port = () => new URL(server.origin).port;
  // An undefined origin leaves the header out entirely, which is a different case from sending the
  // text "null".
  const post = (origin: string | undefined, accept?: string) =>
    server.call('/contact', {
      body: form(valid),
      headers: {
        'content-type': FORM,
        ...(origin === undefined ? {} : { origin }),
        ...(accept ? { accept } : {}),
      },
    });

  test('a post whose Origin is another site is refused 403 and stores nothing', async () => {
    // Browsers send "null" for opaque origins such as sandboxed frames. The third origin begins
    // with the server's own address and ends in its port, so a check that compared only the
    // beginning would let it through.
    for (const origin of ['https://evil.example', 'null', `http://127.0.0.1.evil.example:${port()}`]) {
      const before = countOf(server.db, 'SELECT COUNT(*) FROM contact_messages');
      const page = await post(origin);
      assert.equal(page.status, 403, origin);
      assert.equal(page.headers.location, undefined);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      const json = await post(origin, 'application/json');
      assert.equal(json.status, 403);
      assert.deepEqual(json.json, { success: false, message: 'Messages are taken only from the Kovira contact form.' });
      assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM contact_messages'), before);
    }
  });

  test("the app (no Origin), the page's own origin and the allowed origins may post", async () => {
    // In order: no Origin header, the server's own origin, a loopback origin on another port that
    // is not in corsOrigins, and the one that is.
    for (const origin of [
      undefined,
      `http://127.0.0.1:${port()}`,
      'http://localhost:8081',
      'https://www.kovira.example',
    ]) {
      const answer = await post(origin);
      assert.equal(answer.status, 303, `${origin}: ${answer.text}`);
    }
  });

  test('the contact page cannot be framed or sniffed', async () => {
    // Covers the form page, a 403 refusal and a 303 redirect, so the headers must be set on all
    // three kinds of answer and not just on the page.
    for (const answer of [await server.call('/contact'), await post('https://evil.example'), await post(undefined)]) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });
});
