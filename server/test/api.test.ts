/*
 * Checks the JSON API from a client's side: the service catalogue and its CORS headers, customer
 * profiles, the limit on profile lookups, and the answers to malformed requests. Most groups start
 * one server before their tests and share it until the end, while the limit test runs its own so
 * that its used-up allowance and moved clock touch nothing else. Requests go through server.call,
 * and the tests reach for the database, the app object or the clock where an answer alone cannot
 * prove the point. A customer has to complete a verified challenge before a profile can be read.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { buildServer } from '../app.ts';
import type { ServiceRow } from '../db.ts';
import { API, BASE, startServer, newCustomer, verifiedChallenge, tempDir, type TestServer } from './helpers.ts';

/**
 * These names must be among those offered; the test checks inclusion, so the catalogue may grow
 * without a change here.
 */
const REQUIRED_SERVICES = [
  'Elderly Care',
  'Medical Assistance',
  'Personal Assistance',
  'Parent and Child',
  '24/7 Women Safety',
  'Errands and Pickup',
];

describe('service list', () => {
  let server: TestServer;
  before(async () => {
    // This origin is the one non-loopback address that the table of origins below expects to be
    // allowed.
    server = await startServer({ corsOrigins: ['https://app.kovira.example'] });
  });
  after(() => server.close());

  test('lists the catalogue with ids, names and one-line descriptions', async () => {
    const answer = await server.call(`${API}/services`);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.equal(answer.json.success, true);
    const { services } = answer.json;
    const names = services.map((s: { name: string }) => s.name);
    for (const name of REQUIRED_SERVICES) assert.ok(names.includes(name), `${name} is offered`);
    for (const name of ['Hospital Assistance', 'Travel Assistance', 'Pregnancy Care']) assert.ok(names.includes(name));
    // A set drops repeats, so equal sizes prove that no name is listed twice.
    assert.equal(new Set(names).size, names.length);
    for (const service of services) {
      // The exact key list makes the test fail if another column, such as sort_order, slips into
      // the public answer.
      assert.deepEqual(Object.keys(service).sort(), ['description', 'id', 'name']);
      assert.ok(Number.isInteger(service.id));
      assert.ok(service.description.length > 10 && !service.description.includes('\n'));
    }
  });

  // Asks for the list plainly, with a query string, by in-process injection and with HEAD. An
  // Origin header goes along each time so that the CORS headers can be compared as well as the
  // body.
  test('answers the same however the list is asked for', async () => {
    const origin = 'http://localhost:8081';
    const plain = await server.call(`${API}/services`, { headers: { origin } });
    const viaRouter = await server.call(`${API}/services?fresh=1`, { headers: { origin } });
    const injected = await server.app.inject({ method: 'GET', url: `${API}/services`, headers: { origin } });
    const head = await server.call(`${API}/services`, { method: 'HEAD', headers: { origin } });
    // The injected response names its fields differently, so it is reshaped to match what
    // server.call returns.
    for (const other of [viaRouter, { status: injected.statusCode, headers: injected.headers, text: injected.body }]) {
      assert.equal(other.status, 200);
      assert.equal(other.text, plain.text);
      for (const name of ['content-type', 'content-length', 'access-control-allow-origin', 'vary']) {
        // Converting both sides to strings lets a number equal its text form; a header missing
        // from both answers also counts as equal.
        assert.equal(String(other.headers[name]), String(plain.headers[name]), name);
      }
    }
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    // HEAD sends no body but must still announce the length that the GET body has.
    assert.equal(head.headers['content-length'], plain.headers['content-length']);
  });

  test('keeps the catalogue order of the database', async () => {
    const answer = await server.call(`${API}/services`);
    const ordered = server.db
      .prepare<[], Pick<ServiceRow, 'id'>>('SELECT id FROM services ORDER BY sort_order')
      .all()
      .map((r) => r.id);
    assert.deepEqual(
      answer.json.services.map((s: { id: number }) => s.id),
      ordered,
    );
  });

  test('seeds the catalogue once: a restart on the same file keeps the same services', async () => {
    const dir = tempDir();
    // The two folders do not exist yet, so this also proves that the server creates the path to
    // its database file.
    const dbPath = path.join(dir, 'nested', 'folder', 'kovira.db');
    const first = await buildServer({ dbPath, outboxPrint: () => {} });
    // Whole rows are kept for the comparison, so a restart that changed an id or a text fails as
    // surely as one that added services. The name hides the imported before hook inside this test.
    const before = first.db.prepare('SELECT * FROM services ORDER BY id').all();
    await first.close();
    const second = await buildServer({ dbPath, outboxPrint: () => {} });
    try {
      assert.deepEqual(second.db.prepare('SELECT * FROM services ORDER BY id').all(), before);
      assert.ok(Number(second.db.pragma('user_version', { simple: true })) >= 1);
      assert.equal(second.db.pragma('journal_mode', { simple: true }), 'wal');
    } finally {
      await second.close();
    }
  });

  // Plain http on a loopback host passes with any port, and the configured address passes too. The
  // lookalike hosts catch a check that compares only the start of the origin, and https on
  // localhost shows that the scheme counts. Browsers send the text "null" for pages with an opaque
  // origin.
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['http://[::1]:3000', true],
    ['https://app.kovira.example', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['https://localhost:8081', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${allowed ? 'allows' : 'refuses'} cross-origin reads from ${origin}`, async () => {
      const services = await server.call(`${API}/services`, { headers: { origin } });
      // A refused origin still gets its 200, because it is the browser that withholds the answer
      // from the page when the allow header is absent.
      assert.equal(services.status, 200);
      assert.equal(services.headers['access-control-allow-origin'], allowed ? origin : undefined);

      const preflight = await server.call(`${API}/otp/send`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      if (allowed) {
        assert.equal(preflight.status, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
        assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);
      } else {
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
        // A refused preflight may use any 4xx status; what matters is that it neither succeeds nor
        // ends in a server error.
        assert.ok(preflight.status >= 400 && preflight.status < 500);
      }
    });
  }

  test('error answers carry the CORS header too, so the app can read their message', async () => {
    // The empty object fails validation, which takes the answer down the error path, where the
    // CORS header could easily be lost.
    const answer = await server.call(`${API}/otp/send`, { body: {}, headers: { origin: 'http://localhost:8081' } });
    assert.equal(answer.status, 400);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('customer profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('gives a verified customer by phone', async () => {
    const customer = newCustomer();
    await verifiedChallenge(server, customer);
    const answer = await server.call(`${API}/customers/${encodeURIComponent(customer.phone)}`, {
      headers: { accept: 'application/json' },
    });
    assert.equal(answer.status, 200);
    // The comparison is exact, so the profile may hold nothing beyond the fields the customer was
    // created with.
    assert.deepEqual(answer.json, { success: true, customer });
  });

  // The segments are percent-encoded so that the plus sign, blanks and quotes reach the server as
  // part of the phone. A well-formed but unknown number gives 404, a malformed one 400.
  const misses: [string, string, number, string][] = [
    ['an unknown phone', '9123456789', 404, 'Customer not found.'],
    ['a malformed phone', encodeURIComponent('+91 98765'), 400, 'Please enter a valid 10-digit mobile number.'],
    ['an SQL-looking phone', encodeURIComponent("' OR 1=1 --"), 400, 'Please enter a valid 10-digit mobile number.'],
  ];
  for (const [label, segment, status, message] of misses) {
    test(`answers ${status} for ${label}`, async () => {
      const answer = await server.call(`${API}/customers/${segment}`);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { success: false, message });
    });
  }

  test('a customer who only asked for a code is not known yet', async () => {
    const customer = newCustomer();
    // Only asks for the code and never verifies it, which must not be enough to make the profile
    // readable.
    await server.call(`${API}/otp/send`, { body: customer });
    assert.equal((await server.call(`${API}/customers/${customer.phone}`)).status, 404);
  });
});

describe('profile lookups are limited per client address', () => {
  test('sixty in ten minutes, found or not; then 429 with a message and Retry-After', async () => {
    const server = await startServer();
    try {
      const customer = newCustomer();
      await verifiedChallenge(server, customer);
      const origin = 'http://localhost:8081';
      // The optional local address sets where the connection comes from, so one test can act as
      // two clients.
      const lookUp = (phone: string, localAddress?: string) =>
        server.call(`${API}/customers/${phone}`, { localAddress, headers: { origin, accept: 'application/json' } });
      const phones = [customer.phone, '9123456789', 'not-a-phone'];
      // The index modulo 3 sends twenty lookups for each phone: one known, one unknown, one
      // malformed. All sixty must stay below 429, and the refusal that follows proves that the
      // misses were counted too.
      for (let i = 0; i < 60; i += 1) assert.ok((await lookUp(phones[i % 3])).status < 429);

      const refused = await lookUp(customer.phone);
      assert.equal(refused.status, 429);
      assert.match(String(refused.headers['content-type']), /^application\/json/);
      assert.deepEqual(refused.json, { success: false, message: 'Too many profile requests. Please try again later.' });
      const retryAfter = Number(refused.headers['retry-after']);
      // The header is in seconds, and the ten-minute window allows at most 600.
      assert.ok(retryAfter >= 1 && retryAfter <= 600, `Retry-After ${refused.headers['retry-after']}`);
      assert.equal(refused.headers['access-control-allow-origin'], origin, 'the web app can read the refusal');

      assert.equal((await lookUp(customer.phone, '127.0.0.2')).status, 200, 'another address still passes');
      // Moves the clock 600,001 ms, one past the window, so the earlier lookups no longer count.
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await lookUp(customer.phone)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('bad requests get a JSON answer with a message', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each row holds a label, URL, request options, expected status and expected message. An
  // undefined message means that any text will do, as for the prototype-poisoning body. The
  // oversized body carries 17 KiB of text to pass the 16 KiB limit.
  const cases: [string, string, import('./helpers.ts').RequestOptions, number, string | undefined][] = [
    [
      'broken JSON',
      `${API}/otp/send`,
      { body: '{"name": "A",', headers: { 'content-type': 'application/json' } },
      400,
      'Request body is not valid JSON.',
    ],
    [
      'an empty JSON body',
      `${API}/otp/verify`,
      { method: 'POST', body: '', headers: { 'content-type': 'application/json' } },
      400,
      'Request body is empty.',
    ],
    [
      'a JSON array',
      `${API}/bookings`,
      { body: '[1,2]', headers: { 'content-type': 'application/json' } },
      400,
      'Request body must be a JSON object.',
    ],
    [
      'JSON null',
      `${API}/bookings`,
      { body: 'null', headers: { 'content-type': 'application/json' } },
      400,
      'Request body must be a JSON object.',
    ],
    [
      'a plain-text body',
      `${API}/otp/send`,
      { body: 'name=A', headers: { 'content-type': 'text/plain' } },
      415,
      'Unsupported content type.',
    ],
    [
      'a form body on the JSON API',
      `${API}/otp/send`,
      { body: 'name=A', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'Unsupported content type.',
    ],
    [
      'a body over 16 KiB',
      `${API}/otp/send`,
      { body: JSON.stringify({ name: 'x'.repeat(17 * 1024) }), headers: { 'content-type': 'application/json' } },
      413,
      'Request body is too large.',
    ],
    [
      'a prototype-poisoning body',
      `${API}/otp/send`,
      { body: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } },
      400,
      undefined,
    ],
    ['a POST without a body', `${API}/otp/send`, { method: 'POST' }, 400, 'Request body must be a JSON object.'],
    ['an unknown route', `${API}/nothing-here`, {}, 404, `Route GET ${API}/nothing-here not found.`],
    ['a wrong method', `${API}/services`, { method: 'DELETE' }, 404, `Route DELETE ${API}/services not found.`],
    ['a broken percent-encoding in the path', `${API}/customers/%E0%A4`, {}, 400, 'Invalid URL.'],
    ['the base path alone', BASE, {}, 404, `Route GET ${BASE} not found.`],
  ];
  // Some of these requests fail before a route handler could run, such as the path that cannot be
  // decoded, yet they must give the same JSON shape as the others.
  for (const [label, url, options, status, message] of cases) {
    test(label, async () => {
      const answer = await server.call(url, options);
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(answer.json.success, false);
      assert.equal(typeof answer.json.message, 'string');
      if (message !== undefined) assert.equal(answer.json.message, message);
    });
  }
});
