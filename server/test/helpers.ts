import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../app.ts';
import type { Db } from '../db.ts';
import type { DevOutbox } from '../mail.ts';

export const BASE = '/kovira-demo-backend';
export const API = `${BASE}/api/v1`;

export function tempDir(prefix = 'kovira-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A clock the tests move by hand; it starts at the real time so stored dates look sane. */
export function manualClock() {
  const clock = {
    time: Date.now(),
    now: () => clock.time,
    advance(ms: number) {
      clock.time += ms;
    },
  };
  return clock;
}

/** Every answer any test received, so a test can look for leaked secrets across all of them. */
export const seenAnswers: { status: number; headers: http.IncomingHttpHeaders; text: string }[] = [];

/** Every outbox a test server had, so mailed codes can be looked for in all answers. */
export const allOutboxes: { messages: { code: string }[] }[] = [];

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** Whatever JSON an answer held; tests read it as the answer they expect. */
type AnyJson = any;

export type Answer = { status: number; headers: http.IncomingHttpHeaders; text: string; json: AnyJson };
export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  agent?: http.Agent;
  /** the client's own address, e.g. 127.0.0.2, to stand for another client (all of 127/8 is loopback) */
  localAddress?: string;
};

/**
 * A raw HTTP call: no redirects followed, bodies sent exactly as given (objects as JSON).
 * @param origin e.g. http://127.0.0.1:1234
 */
export function request(origin: string, urlPath: string, options: RequestOptions = {}): Promise<Answer> {
  const headers = { ...(options.headers ?? {}) };
  let payload: Buffer | undefined;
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
      {
        method: options.method ?? (payload ? 'POST' : 'GET'),
        headers,
        agent: options.agent ?? agent,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: AnyJson;
          if (String(res.headers['content-type'] ?? '').includes('application/json')) {
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
          }
          const answer: Answer = { status: res.statusCode ?? 0, headers: res.headers, text, json };
          seenAnswers.push({ status: answer.status, headers: answer.headers, text });
          resolve(answer);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Starts the real server on a loopback port with its own database file. */
export async function startServer(overrides: Partial<ServerOptions> = {}) {
  const dir = tempDir();
  const clock = manualClock();
  const dbPath = path.join(dir, 'kovira.db');
  const app = await buildServer({ dbPath, now: clock.now, outboxPrint: () => {}, ...overrides });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${address.port}`;
  if (app.outbox) allOutboxes.push(app.outbox);
  return {
    app,
    origin,
    clock,
    dbPath,
    dir,
    get outbox(): DevOutbox {
      if (!app.outbox) throw new Error('This server sends mail by SMTP; it has no outbox.');
      return app.outbox;
    },
    db: app.db,
    call: (urlPath: string, options?: RequestOptions) => request(origin, urlPath, options),
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The one number a `SELECT COUNT(*)` query gives. */
export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return (
    db
      .prepare<unknown[], number>(sql)
      .pluck()
      .get(...params) ?? 0
  );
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

export type TestServer = Awaited<ReturnType<typeof startServer>>;
export type TestCustomer = { name: string; phone: string; email: string };

export async function sendOtp(server: TestServer, customer: TestCustomer) {
  const answer = await server.call(`${API}/otp/send`, { body: customer });
  if (answer.status !== 200) throw new Error(`otp/send answered ${answer.status}: ${answer.text}`);
  const sent = server.outbox.latestFor(customer.email);
  if (!sent) throw new Error('no code in the outbox');
  return { challengeId: String(answer.json.challengeId), code: sent.code };
}

/** A challenge that has passed verification, ready for a booking. */
export async function verifiedChallenge(server: TestServer, customer: TestCustomer) {
  const { challengeId, code } = await sendOtp(server, customer);
  const answer = await server.call(`${API}/otp/verify`, {
    body: { challengeId, phone: customer.phone, email: customer.email, otp: code },
  });
  if (answer.status !== 200) throw new Error(`otp/verify answered ${answer.status}: ${answer.text}`);
  return challengeId;
}

/** A day `days` after the given moment's UTC day, written year-month-day. */
export function isoDay(days: number, from = Date.now()): string {
  return new Date(from + days * 86_400_000).toISOString().slice(0, 10);
}

/** A day a week ahead: inside the window of days a booking may be for. */
export const BOOKING_DATE = isoDay(7);

export function bookingBody(
  customer: { phone: string; email: string },
  challengeId: string,
  changes: Record<string, unknown> = {},
) {
  return {
    serviceId: 3,
    phone: customer.phone,
    email: customer.email,
    challengeId,
    location: 'Flat 204, MG Road, Pune',
    landmark: null,
    date: BOOKING_DATE,
    time: '10:00 AM - 12:00 PM',
    duration: null,
    notes: null,
    ...changes,
  };
}
