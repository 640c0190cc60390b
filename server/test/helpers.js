// @ts-check
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app.js';

export const BASE = '/kovira-demo-backend';
export const API = `${BASE}/api/v1`;

/** @param {string} prefix */
export function tempDir(prefix = 'kovira-test-') {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A clock the tests move by hand; it starts at the real time so stored dates look sane. */
export function manualClock() {
  const clock = {
    time: Date.now(),
    now: () => clock.time,
    /** @param {number} ms */
    advance(ms) {
      clock.time += ms;
    },
  };
  return clock;
}

/** Every answer any test received, so a test can look for leaked secrets across all of them. */
export const seenAnswers =
  /** @type {Array<{ status: number, headers: http.IncomingHttpHeaders, text: string }>} */ ([]);

/** Every outbox a test server had, so mailed codes can be looked for in all answers. */
export const allOutboxes = /** @type {Array<{ messages: Array<{ code: string }> }>} */ ([]);

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * @typedef {{ status: number, headers: http.IncomingHttpHeaders, text: string, json: any }} Answer
 * @typedef {{ method?: string, headers?: Record<string, string>, body?: string | Buffer | object, agent?: http.Agent }} RequestOptions
 */

/**
 * A raw HTTP call: no redirects followed, bodies sent exactly as given (objects as JSON).
 * @param {string} origin e.g. http://127.0.0.1:1234
 * @param {string} urlPath
 * @param {RequestOptions} [options]
 * @returns {Promise<Answer>}
 */
export function request(origin, urlPath, options = {}) {
  const headers = { ...(options.headers ?? {}) };
  /** @type {Buffer | undefined} */
  let payload;
  if (options.body !== undefined) {
    if (Buffer.isBuffer(options.body) || typeof options.body === 'string') {
      payload = Buffer.from(options.body);
    } else {
      payload = Buffer.from(JSON.stringify(options.body));
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }
    headers['content-length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${urlPath}`,
      { method: options.method ?? (payload ? 'POST' : 'GET'), headers, agent: options.agent ?? agent },
      (res) => {
        const chunks = /** @type {Buffer[]} */ ([]);
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          if (String(res.headers['content-type'] ?? '').includes('application/json')) {
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
          }
          const answer = { status: /** @type {number} */ (res.statusCode), headers: res.headers, text, json };
          seenAnswers.push({ status: answer.status, headers: answer.headers, text });
          resolve(answer);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Starts the real server on a loopback port with its own database file.
 * @param {Partial<import('../app.js').ServerOptions>} [overrides]
 */
export async function startServer(overrides = {}) {
  const dir = tempDir();
  const clock = manualClock();
  const dbPath = path.join(dir, 'kovira.db');
  const app = await buildServer({ dbPath, now: clock.now, outboxPrint: () => {}, ...overrides });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const origin = `http://127.0.0.1:${address.port}`;
  if (/** @type {any} */ (app).outbox) allOutboxes.push(/** @type {any} */ (app).outbox);
  return {
    app,
    origin,
    clock,
    dbPath,
    dir,
    /** @type {NonNullable<ReturnType<typeof import('../mail.js').createDevOutbox>>} */
    outbox: /** @type {any} */ (app).outbox,
    /** @type {import('better-sqlite3').Database} */
    db: /** @type {any} */ (app).db,
    /** @param {string} urlPath @param {RequestOptions} [options] */
    call: (urlPath, options) => request(origin, urlPath, options),
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let customerCounter = 0;
/** A fresh, valid customer per call, so tests do not trip over each other's rate limits. */
export function newCustomer() {
  customerCounter += 1;
  return {
    name: `Asha Customer ${customerCounter}`,
    phone: String(9_000_000_000 + customerCounter * 7919 + Math.floor(Math.random() * 1000)),
    email: `asha.${customerCounter}.${process.pid}@example.com`,
  };
}

/**
 * @param {Awaited<ReturnType<typeof startServer>>} server
 * @param {{ name: string, phone: string, email: string }} customer
 */
export async function sendOtp(server, customer) {
  const answer = await server.call(`${API}/otp/send`, { body: customer });
  if (answer.status !== 200) throw new Error(`otp/send answered ${answer.status}: ${answer.text}`);
  const sent = server.outbox.latestFor(customer.email);
  if (!sent) throw new Error('no code in the outbox');
  return { challengeId: /** @type {string} */ (answer.json.challengeId), code: sent.code };
}

/**
 * A challenge that has passed verification, ready for a booking.
 * @param {Awaited<ReturnType<typeof startServer>>} server
 * @param {{ name: string, phone: string, email: string }} customer
 */
export async function verifiedChallenge(server, customer) {
  const { challengeId, code } = await sendOtp(server, customer);
  const answer = await server.call(`${API}/otp/verify`, {
    body: { challengeId, phone: customer.phone, email: customer.email, otp: code },
  });
  if (answer.status !== 200) throw new Error(`otp/verify answered ${answer.status}: ${answer.text}`);
  return challengeId;
}

/**
 * @param {{ phone: string, email: string }} customer
 * @param {string} challengeId
 * @param {Record<string, unknown>} [changes]
 */
export function bookingBody(customer, challengeId, changes = {}) {
  return {
    serviceId: 3,
    phone: customer.phone,
    email: customer.email,
    challengeId,
    location: 'Flat 204, MG Road, Pune',
    landmark: null,
    date: '2025-03-05',
    time: '10:00 AM - 12:00 PM',
    duration: null,
    notes: null,
    ...changes,
  };
}
