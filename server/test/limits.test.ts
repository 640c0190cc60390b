/*
 * Puts real servers on loopback ports under strain and checks that clients still get a definite
 * answer. The strains are a held SQLite write lock, requests that stop half-way or break HTTP
 * rules, a database file at its page cap, and a write-ahead log kept long by a reader. Complete
 * requests go through the shared helpers, while partialRequest writes raw bytes for those an HTTP
 * client would not send. The lock, full-disk and log tests also end the strain and check that
 * normal service returns, so their steps depend on running in the order written.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../app.ts';
import {
  API,
  request,
  tempDir,
  startServer,
  newCustomer,
  verifiedChallenge,
  bookingBody,
  countOf,
  type TestServer,
} from './helpers.ts';

/**
 * Set far above what the suite sends, so that a 429 from the rate limiter cannot take the place of
 * the 503 being tested.
 */
const generous = { perEmail: { max: 1000, windowMs: 600_000 }, perAddress: { max: 10_000, windowMs: 600_000 } };
const FORM = 'application/x-www-form-urlencoded';
/**
 * Already percent-encoded, because the request helper sends strings untouched; the caller must add
 * the form content type itself.
 */
const contactForm = 'name=Asha&email=asha%40example.com&topic=Feedback&message=Hello';

describe('a database locked by another process', () => {
  let server: TestServer;
  let other: Database.Database;
  before(async () => {
    server = await startServer({ otpRateLimit: generous });
    // SQLite locks stand between connections, so a second connection in this process blocks the
    // server's writes as another process would.
    other = new Database(server.dbPath);
  });
  after(async () => {
    // If an assertion fails while the lock is held, this releases it before the server is closed.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
  });

  test('writes answer 503 with Retry-After and a message, soon, and work again once the lock is gone', async () => {
    const customer = newCustomer();
    // Must come before the lock is taken: it sends a code first, and otp/send is itself refused
    // while the lock is held.
    const challengeId = await verifiedChallenge(server, customer);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would hold no lock until its first
    // statement, and the writes below would go through.
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    const answers = [
      await server.call(`${API}/otp/send`, { body: newCustomer() }),
      await server.call(`${API}/bookings`, { body: bookingBody(customer, challengeId) }),
      await server.call('/contact', {
        body: contactForm,
        headers: { 'content-type': FORM, accept: 'application/json' },
      }),
    ];
    // Far below the old five-second wait per write: the refusal is what counts, not its speed.
    assert.ok(Date.now() - started < 3000, `took ${Date.now() - started} ms`);
    for (const answer of answers) {
      assert.equal(answer.status, 503, answer.text);
      // Accepts whole numbers from 1 up, so a header of 0, which invites an instant retry, fails.
      assert.match(String(answer.headers['retry-after']), /^[1-9][0-9]*$/);
      assert.deepEqual(answer.json, { success: false, message: 'The service is busy. Please try again in a moment.' });
    }
    // The same form without the JSON Accept header: the refusal keeps its status but comes as an
    // HTML page.
    const page = await server.call('/contact', { body: contactForm, headers: { 'content-type': FORM } });
    assert.equal(page.status, 503);
    assert.match(String(page.headers['content-type']), /^text\/html/);

    // Reads do not need the lock.
    assert.equal((await server.call(`${API}/services`)).status, 200);

    other.exec('ROLLBACK');
    // Checks that the refused booking left no row behind, before the same challenge is used again
    // below.
    assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM bookings WHERE challenge_id = ?', challengeId), 0);
    const booked = await server.call(`${API}/bookings`, { body: bookingBody(customer, challengeId) });
    assert.equal(booked.status, 201, 'the refused booking left the verification usable');
    assert.equal((await server.call(`${API}/otp/send`, { body: newCustomer() })).status, 200);
  });
});

/** Opens a raw connection, writes `sent` and resolves with what came back once the server closed it. */
function partialRequest(port: number, sent: string) {
  return new Promise<{ received: string; closedAfterMs: number }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    // Without this guard a server that never closes would leave the promise pending. Five seconds
    // is well above the 300 and 600 ms time-outs set in the suites that use it.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the partial request open'));
    }, 5000);
    // The client writes once and never ends the socket, so apart from the guard it is the server
    // that has to close.
    socket.on('connect', () => socket.write(sent));
    socket.on('data', (chunk) => (received += chunk));
    // An error event without a listener would throw. Nothing is lost by ignoring it, since close
    // follows and settles the promise with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
  });
}

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // The two limits differ so that the elapsed time tells which one fired: a close at about 300
    // ms would fail the 550 ms floor of the body test.
    server = await startServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    port = Number(new URL(server.origin).port);
  });
  after(() => server.close());

  test('a request whose headers never end is cut off after the headers time-out', async () => {
    // The last header line has no line ending, so the server cannot treat the header block as
    // finished.
    const { received, closedAfterMs } = await partialRequest(
      port,
      `GET ${API}/services HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `,
    );
    assert.match(received, /^HTTP\/1\.1 408 /);
    // The floor is 50 ms under the limit to leave room for timer slack; it shows that the server
    // waited rather than refusing at once.
    assert.ok(closedAfterMs >= 250, `closed after ${closedAfterMs} ms`);
  });

  test('a body that never arrives whole is cut off after the request time-out', async () => {
    // The headers are complete, but only 8 of the 100 promised body bytes are sent, so only the
    // request time-out is left to end the wait.
    const head =
      `POST ${API}/otp/send HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":';
    const { received, closedAfterMs } = await partialRequest(port, head);
    assert.match(received, /^HTTP\/1\.1 408 /);
    assert.ok(closedAfterMs >= 550, `closed after ${closedAfterMs} ms`);
  });

  test('a prompt client is served as usual on the same server', async () => {
    assert.equal((await server.call(`${API}/services`)).status, 200);
  });
});

describe('every request takes the framework route', () => {
  test('a hook sees a plain GET of the service list', async () => {
    const dir = tempDir();
    // Built here instead of by startServer, because the hook has to be added before the server
    // listens and startServer returns one already listening.
    const app = await buildServer({ dbPath: path.join(dir, 'kovira.db'), outboxPrint: () => {} });
    const seen: string[] = [];
    app.addHook('onRequest', async (request) => {
      seen.push(`${request.method} ${request.url}`);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as net.AddressInfo;
      const answer = await request(`http://127.0.0.1:${port}`, `${API}/services`);
      assert.equal(answer.status, 200);
      // Comparing the whole list fails both when the request bypasses the hook and when the hook
      // runs twice for it.
      assert.deepEqual(seen, [`GET ${API}/services`]);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    port = Number(new URL(server.origin).port);
  });
  after(() => server.close());

  // A function, as are the builders in the cases: the table is made while the suite is being
  // declared, before the before hook has set the port.
  const host = () => `Host: 127.0.0.1:${port}\r\n`;
  const cases: [string, () => string, number, string][] = [
    [
      'a Content-Length beside a Transfer-Encoding',
      () =>
        `POST ${API}/otp/send HTTP/1.1\r\n${host()}Content-Type: application/json\r\n` +
        'Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'Bad request.',
    ],
    ['an unknown method', () => `FETCH ${API}/services HTTP/1.1\r\n${host()}\r\n`, 400, 'Bad request.'],
    [
      'headers that never end',
      () => `GET ${API}/services HTTP/1.1\r\n${host()}X-Slow: `,
      408,
      'The request took too long to arrive.',
    ],
    [
      'two Host headers',
      () => `GET ${API}/services HTTP/1.1\r\n${host()}Host: rebound.example\r\n\r\n`,
      400,
      'A request must carry exactly one Host header.',
    ],
  ];
  for (const [label, raw, status, message] of cases) {
    test(`${label} is answered ${status} with a JSON message`, async () => {
      const { received } = await partialRequest(port, raw());
      // The first blank line parts the headers from the body, which must then parse as JSON on its
      // own.
      const [head, body] = received.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(body), { success: false, message });
    });
  }
});

describe('a full disk', () => {
  test('writes are answered 503 with Retry-After and one log line per episode; service resumes', async (t) => {
    // The test posts 42 forms from one address, far more than the default contact limit would let
    // through.
    const server = await startServer({ contactRateLimit: { max: 10_000, windowMs: 600_000 } });
    const logged: string[] = [];
    t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args.map(String).join(' ')));
    const big = `name=Asha&email=asha%40example.com&topic=Feedback&message=${'x'.repeat(4500)}`;
    const post = () =>
      server.call('/contact', { body: big, headers: { 'content-type': FORM, accept: 'application/json' } });
    // SQLite's own cap on the file's pages: what a full disk gives, without filling one.
    const fill = () => server.db.pragma(`max_page_count = ${server.db.pragma('page_count', { simple: true })}`);
    try {
      for (let episode = 1; episode <= 2; episode += 1) {
        // Caps the file at its present size. It is called again in the second episode because the
        // writes between the two may have made the file grow.
        fill();
        for (let i = 0; i < 20; i += 1) {
          const answer = await post();
          assert.equal(answer.status, 503, answer.text);
          assert.ok(Number(answer.headers['retry-after']) > 0);
          assert.deepEqual(answer.json, {
            success: false,
            message: 'The service cannot save anything right now. Please try again later.',
          });
        }
        // The count runs over both episodes: one line after the first 20 refusals, two after the
        // next 20. The second line also shows that the successful writes in between re-armed the
        // logging.
        assert.equal(logged.length, episode, logged.join('\n'));
        assert.match(logged.at(-1) ?? '', new RegExp(`${server.dbPath.replace(/[.\\/]/g, '\\$&')}.*full`));
        // Space returns.
        server.db.pragma('max_page_count = 1073741823');
        // A saved form is answered with a redirect, which the helper does not follow, so 303 is
        // the sign of success here.
        assert.equal((await post()).status, 303);
        assert.equal((await server.call(`${API}/otp/send`, { body: newCustomer() })).status, 200);
      }
      assert.equal(server.db.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      await server.close();
    }
  });
});

describe('a WAL behind a long reader', () => {
  test('shrinks back once the reader is gone', { timeout: 30_000 }, async () => {
    const server = await startServer({ sweepIntervalMs: 30, contactRateLimit: { max: 10_000, windowMs: 600_000 } });
    const reader = new Database(server.dbPath);
    const walBytes = () => fs.statSync(`${server.dbPath}-wal`).size;
    try {
      // A backup or a report reading one snapshot for a long time: nothing can be checkpointed past it.
      reader.exec('BEGIN');
      // A plain BEGIN takes no snapshot; the first read does. Without this query the reader would
      // hold nothing back.
      reader.prepare('SELECT COUNT(*) FROM contact_messages').get();
      const big = `name=Asha&email=asha%40example.com&topic=Feedback&message=${'x'.repeat(4500)}`;
      for (let i = 0; i < 300; i += 1) {
        const answer = await server.call('/contact', { body: big, headers: { 'content-type': FORM } });
        assert.equal(answer.status, 303);
      }
      // The 300 messages alone carry 300 * 4500 = 1,350,000 bytes, so a log that was never reset
      // must be past this mark.
      assert.ok(walBytes() > 1_000_000, `the WAL holds ${walBytes()} bytes`);
      reader.exec('COMMIT');
      const until = Date.now() + 10_000;
      // The log shrinks in the server's own time, so its size is polled every 20 ms; if the
      // deadline passes, the next assertion reports the size.
      while (walBytes() > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(walBytes(), 0, 'the WAL was truncated');
      // Shows that the rows outlived the truncation of the log.
      assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM contact_messages'), 300);
      assert.ok(Number(server.db.pragma('journal_size_limit', { simple: true })) > 0, 'a size limit is set');
    } finally {
      reader.close();
      await server.close();
    }
  });
});
