/*
 * Checks how the server behaves when writes are blocked and when many clients send codes for one
 * e-mail. A second SQLite connection holds the write lock on the server's file, so writes wait and
 * end in 503 unless the lock is released in time. Requests that fail this way must leave the rate
 * limits as they were, and reads must still be answered meanwhile. Where a test needs requests to
 * be waiting already, it sets up requestsArrived before sending them. Each test has its own server
 * and, with it, fresh counts.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import Database from 'better-sqlite3';
import type { Mailer } from '../mail.ts';
import {
  API,
  startServer,
  newCustomer,
  verifiedChallenge,
  bookingBody,
  countOf,
  type Answer,
  type TestServer,
} from './helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const contactForm = 'name=Asha&email=asha%40example.com&topic=Feedback&message=Hello';
/**
 * Posts the same form each time, so only the number of posts decides the outcome. Success shows as
 * a 303, which is returned as it is and not followed.
 */
const postContact = (server: TestServer) =>
  server.call('/contact', { body: contactForm, headers: { 'content-type': FORM, accept: 'application/json' } });

/** Another connection of the same file holding the write lock until `release`. */
function outsideLock(dbPath: string) {
  const other = new Database(dbPath);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and block
  // nobody until then.
  other.exec('BEGIN IMMEDIATE');
  return {
    release() {
      // SQLite reports an error for a ROLLBACK without an open transaction, so this is checked
      // first.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    },
  };
}

/**
 * Resolves `arrived(n)` once n requests reached the server with their whole body read and one
 * more turn of the event loop has passed, so their handlers have made their first try.
 */
function requestsArrived(server: TestServer) {
  let count = 0;
  const waiting: { n: number; resolve: () => void }[] = [];
  // Added beside the server's own handler. Only requests that come in after this call are counted,
  // so it has to be made before they are sent.
  server.app.server.on('request', (request: http.IncomingMessage) => {
    // `end` fires only when the body has been read to its end, which is the handler's doing; the
    // arrival of the headers alone would be too early.
    request.once('end', () => {
      count += 1;
      // Waiters stay in the list, so a later request may call the same resolve again; on a settled
      // promise that has no effect.
      for (const waiter of waiting.filter((w) => w.n <= count)) setImmediate(waiter.resolve);
    });
  });
  return (n: number) =>
    new Promise<void>((resolve) => {
      // Covers a caller who asks after the nth request has already arrived and would otherwise
      // wait for one that never comes.
      if (count >= n) setImmediate(resolve);
      else waiting.push({ n, resolve });
    });
}

describe('a request the server fails spends no allowance', () => {
  // If the five failures counted, the first send after the lock would already answer 429. Five
  // successes and then a refusal show that the whole allowance was still there.
  test('code sends refused 503 while the database is locked leave the five per e-mail intact', async () => {
    const server = await startServer();
    try {
      const customer = newCustomer();
      const lock = outsideLock(server.dbPath);
      try {
        for (let i = 0; i < 5; i += 1) {
          assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 503);
        }
      } finally {
        // Released in an inner finally, so the lock is gone before the server closes even when an
        // assertion fails.
        lock.release();
      }
      for (let i = 0; i < 5; i += 1) {
        const answer = await server.call(`${API}/otp/send`, { body: customer });
        assert.equal(answer.status, 200, `send ${i + 1} after the lock: ${answer.text}`);
      }
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 429);
    } finally {
      await server.close();
    }
  });

  test('a send whose mail failed is given back', async () => {
    // Read by the mailer on each send, which lets the mail recover in the middle of the test on
    // the same server and with the same counts.
    let mailWorks = false;
    const mailer: Mailer = {
      kind: 'smtp',
      send: async () => {
        if (!mailWorks) throw new Error('smtp down');
      },
      close() {},
    };
    const server = await startServer({ mailer, otpRateLimit: { perEmail: { max: 2, windowMs: 600_000 } } });
    try {
      const customer = newCustomer();
      // Four failures against a limit of two: if they were counted, the third would answer 429
      // instead of 503.
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 503);
      }
      mailWorks = true;
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 200);
      assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 429);
    } finally {
      await server.close();
    }
  });

  test('a contact message refused 503 is not counted', async () => {
    const server = await startServer({ contactRateLimit: { max: 2, windowMs: 600_000 } });
    try {
      const lock = outsideLock(server.dbPath);
      try {
        // Three failures against a limit of two, so a count that included them would turn the
        // third into a 429.
        for (let i = 0; i < 3; i += 1) assert.equal((await postContact(server)).status, 503);
      } finally {
        lock.release();
      }
      assert.equal((await postContact(server)).status, 303);
      assert.equal((await postContact(server)).status, 303);
      assert.equal((await postContact(server)).status, 429);
      // Two rows for the two 303 answers: neither the posts that failed nor the one refused by the
      // limit left a message behind.
      assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM contact_messages'), 2);
    } finally {
      await server.close();
    }
  });
});

describe('a lock held by another process', () => {
  // Thirty sends come from one client address, more than the default twenty, so the normal limits
  // would answer 429 before the lock mattered.
  const generous = {
    perEmail: { max: 1000, windowMs: 600_000 },
    perEmailTotal: { max: 1000, windowMs: 600_000 },
    perAddress: { max: 10_000, windowMs: 600_000 },
  };

  // better-sqlite3 works synchronously, so waiting for the lock inside SQLite would stop the event
  // loop and hold up every other client. The list can only come first if the waiting is done
  // without blocking.
  test('a new client gets the service list while thirty writes wait for the lock', async () => {
    const server = await startServer({ otpRateLimit: generous });
    const lock = outsideLock(server.dbPath);
    try {
      const answered: string[] = [];
      // Set up before the writes start, or the first of them might go uncounted.
      const arrived = requestsArrived(server);
      // All thirty start at once; each notes its answer so that the order of arrival can be
      // compared with the list.
      const writes = Array.from({ length: 30 }, async () => {
        const answer = await server.call(`${API}/otp/send`, { body: newCustomer() });
        answered.push('write');
        return answer;
      });
      // Every write is in, read whole and waiting for the lock, before the list is asked for.
      await arrived(30);
      const started = Date.now();
      // A fresh connection for the list, not one that a waiting write may hold.
      const freshClient = new http.Agent({ keepAlive: false });
      const list = await server.call(`${API}/services`, { agent: freshClient });
      const listMs = Date.now() - started;
      answered.push('list');
      assert.equal(list.status, 200);
      // The order decides, not the time; the milliseconds only appear in the failure message.
      assert.equal(answered[0], 'list', `the list came after ${answered.indexOf('list')} writes, in ${listMs} ms`);

      // The lock is held until the finally block, so all thirty writes run out of time. Each must
      // name a whole number of seconds, at least one, to wait before trying again.
      const results: Answer[] = await Promise.all(writes);
      for (const answer of results) {
        assert.equal(answer.status, 503, answer.text);
        assert.match(String(answer.headers['retry-after']), /^[1-9][0-9]*$/);
        assert.equal(answer.json.message, 'The service is busy. Please try again in a moment.');
      }
    } finally {
      lock.release();
      await server.close();
    }
  });

  test('a write that finds the lock goes through once it is released within the wait', async () => {
    const server = await startServer();
    try {
      const customer = newCustomer();
      // Done before the lock is taken, because sending and verifying a code write to the database
      // themselves.
      const challengeId = await verifiedChallenge(server, customer);
      const lock = outsideLock(server.dbPath);
      // Created only now, so the count starts at zero and arrived(1) means the booking, not the
      // requests before it.
      const arrived = requestsArrived(server);
      let answered = false;
      // finally sets the flag on success and on failure and passes the answer through unchanged.
      const booking = server.call(`${API}/bookings`, { body: bookingBody(customer, challengeId) }).finally(() => {
        answered = true;
      });
      await arrived(1);
      assert.equal(answered, false, 'the booking waits while the lock is held');
      lock.release();
      const booked = await booking;
      assert.equal(booked.status, 201, booked.text);
    } finally {
      await server.close();
    }
  });
});

describe('other clients cannot keep the owner of an e-mail from a code', () => {
  test('eight addresses sending all they may for one e-mail still leave its owner a code', async () => {
    // One code kept per address: the owner's first request is what this test is about.
    const server = await startServer({ otpRateLimit: { keptPerEmail: 1 } });
    try {
      const owner = newCustomer();
      const send = (localAddress: string) =>
        server.call(`${API}/otp/send`, { body: { ...owner, name: 'Someone Else' }, localAddress });
      const others = [
        '127.0.0.2',
        '127.0.0.3',
        '127.0.0.4',
        '127.0.0.5',
        '127.0.0.6',
        '127.0.0.7',
        '127.0.0.8',
        '127.0.0.9',
      ];
      const statuses: number[] = [];
      // Six tries each, one more than an address may send for an e-mail. The first four addresses
      // get five and reach 4 x 5 = 20; the last four find the total full and get only the one kept
      // for them. That makes 24 successes out of 48.
      for (const address of others) {
        for (let i = 0; i < 6; i += 1) statuses.push((await send(address)).status);
      }
      // Twenty fill the ceiling; each later address gets its first and nothing more.
      assert.equal(statuses.filter((status) => status === 200).length, 20 + 4);
      assert.ok(statuses.every((status) => status === 200 || status === 429));

      const ownerAnswer = await server.call(`${API}/otp/send`, { body: owner, localAddress: '127.0.0.10' });
      assert.equal(ownerAnswer.status, 200, ownerAnswer.text);
      // The owner's send was the last to succeed for this e-mail, so the latest message holds the
      // code for the owner's challenge.
      const code = server.outbox.latestFor(owner.email)?.code;
      // The code is used as well, since a 200 for the send alone would not show that the challenge
      // still works after all the others.
      const verified = await server.call(`${API}/otp/verify`, {
        body: { challengeId: ownerAnswer.json.challengeId, phone: owner.phone, email: owner.email, otp: code },
        localAddress: '127.0.0.10',
      });
      assert.equal(verified.status, 200);
      assert.equal((await send('127.0.0.2')).status, 429, 'the others stay refused');
    } finally {
      await server.close();
    }
  });

  test("the owner keeps three codes of their own however many others fill the e-mail's ceiling", async () => {
    // No options, so three codes are kept for each address.
    const server = await startServer();
    try {
      const owner = newCustomer();
      const send = (localAddress: string) => server.call(`${API}/otp/send`, { body: owner, localAddress });
      const others = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 2}`);
      let othersSent = 0;
      for (const address of others) {
        // The first four addresses send five each and fill the total of twenty. The other four get
        // three each, which gives 20 + 12 = 32.
        for (let i = 0; i < 6; i += 1) if ((await send(address)).status === 200) othersSent += 1;
      }
      // The ceiling, plus what each later address keeps of its own.
      assert.equal(othersSent, 20 + 4 * 3);
      assert.equal((await send(others[0])).status, 429, 'the ceiling holds for the others');

      const ownerAddress = '127.0.1.100';
      const statuses = [];
      // The total has been full for a while, so all three successes come from the owner's kept
      // codes; the fourth has nothing left to draw on.
      for (let i = 0; i < 4; i += 1) statuses.push((await send(ownerAddress)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429], 'a first code and two resends');
      const refused = await send(ownerAddress);
      assert.ok(Number(refused.headers['retry-after']) > 0);
    } finally {
      await server.close();
    }
  });
});
