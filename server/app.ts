import crypto from 'node:crypto';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import { checkpoint, openDatabase } from './db.ts';
import { createRepository, type Repository } from './repository.ts';
import { createOriginCheck } from './cors.ts';
import { createHostCheck } from './hosts.ts';
import { createDevOutbox, createSmtpMailer, type DevOutbox, type Mailer, type MailTimeouts } from './mail.ts';
import { createRateLimiter, giveBackSpent, type Limit, type RateLimiter } from './rateLimit.ts';
import { BUSY_MESSAGE, createDiskFullLog, describeError, isDiskFull, type DiskFullLog } from './errors.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { codeRoutes } from './routes/codes.ts';
import { customerRoutes } from './routes/customers.ts';
import { serviceRoutes } from './routes/services.ts';
import { contactRoutes } from './routes/contact.ts';
import { devRoutes } from './routes/dev.ts';
import { protocolValidator } from './validation.ts';

export const DEFAULT_BASE_PATH = '/kovira-demo-backend';
const MINUTE = 60_000;

/** Requests per 10 minutes where neither the caller nor the environment sets a limit. */
export const DEFAULT_RATE_LIMITS = Object.freeze({
  otpPerEmail: 5,
  otpPerEmailTotal: 20,
  otpPerAddress: 20,
  otpKeptPerEmail: 3,
  profilePerAddress: 60,
  contactPerAddress: 10,
});

export type ServerOptions = {
  /** the SQLite file; its folder is created when missing */
  dbPath: string;
  /** Fastify's logger; off by default */
  logger?: FastifyServerOptions['logger'];
  basePath?: string;
  /** origins allowed besides loopback ones */
  corsOrigins?: string[];
  /** send codes through this SMTP server instead of the development outbox */
  smtpUrl?: string;
  mailFrom?: string;
  /** serve GET /dev/outbox (only ever with the development outbox) */
  devOutboxHttp?: boolean;
  /** where the development outbox writes its lines */
  outboxPrint?: (line: string) => void;
  /** replaces the mailer chosen from smtpUrl */
  mailer?: Mailer;
  /** the clock, in milliseconds */
  now?: () => number;
  /** key of the code hashes; random per process when absent */
  otpSecret?: string;
  otpTtlMs?: number;
  maxOtpAttempts?: number;
  /** how long a verified code may still be turned into a booking */
  verificationTtlMs?: number;
  /**
   * `perEmail` counts one e-mail from one client address, `perEmailTotal` from all of them;
   * `keptPerEmail` of each address's own codes for an e-mail are never refused by `perEmailTotal`
   */
  otpRateLimit?: { perEmail?: Limit; perEmailTotal?: Limit; perAddress?: Limit; keptPerEmail?: number };
  /** profile lookups per client address */
  profileRateLimit?: Limit;
  /** stored contact messages per client address */
  contactRateLimit?: Limit;
  /** `Host` names (with an optional port) answered besides loopback names and IP addresses */
  allowedHosts?: string[];
  /** bytes */
  bodyLimit?: number;
  /** how long a client may take to send a request's headers; 10 s by default */
  headersTimeoutMs?: number;
  /** how long a client may take to send a whole request; 30 s by default */
  requestTimeoutMs?: number;
  /** how long an idle keep-alive connection stays open; 5 s by default */
  keepAliveTimeoutMs?: number;
  /** open connections from one client address; 256 by default */
  maxConnectionsPerAddress?: number;
  /** how long a new connection may stay without sending a whole request head; 3 s by default */
  firstRequestTimeoutMs?: number;
  /** open connections in all; 1024 by default */
  maxConnections?: number;
  /** keys each in-memory limit table holds at most; 100,000 by default */
  limitTableSize?: number;
  /** how often the limit tables and the old challenges are swept; 60 s by default */
  sweepIntervalMs?: number;
  /** the SMTP transport's time-outs */
  mailTimeouts?: Partial<MailTimeouts>;
};

/** How long a challenge stays after it expired, unless a booking refers to it. */
export const CHALLENGE_KEPT_MS = 24 * 60 * MINUTE;

/** How long a connection over the caps may stay to be told so. */
const REFUSED_CONNECTION_MS = 2000;

/** Builds the backend without listening; call `listen` on the result. */
export async function buildServer(options: ServerOptions) {
  const base = (options.basePath ?? DEFAULT_BASE_PATH).replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  const repository = createRepository(db);
  const { mailer, outbox } = chooseMailer(options, now);
  const app = createFastify(options);

  app.decorate('outbox', outbox);
  app.decorate('db', db);
  // Every request schema is one of the protocol's; Fastify's own JSON-schema compiler is not used.
  app.setValidatorCompiler(protocolValidator);
  const diskFull = createDiskFullLog(options.dbPath);
  addAnswersAndGuards(app, options, diskFull);

  const limiters = createLimiters(options, now);
  app.decorate('rateLimiters', limiters);

  // Without traffic nothing else would shrink the tables or the old challenges.
  const sweep = () => {
    for (const limiter of Object.values(limiters)) limiter.sweep();
    deleteOldChallenges(repository, now() - CHALLENGE_KEPT_MS);
    checkpoint(db);
  };
  sweep();
  const sweeper = setInterval(sweep, options.sweepIntervalMs ?? MINUTE);
  sweeper.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    mailer.close();
    db.close();
  });

  const isAllowedOrigin = createOriginCheck(options.corsOrigins ?? []);
  const secret = options.otpSecret ? options.otpSecret : crypto.randomBytes(32);
  await app.register(async (scope) => {
    await scope.register(cors, {
      origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
      methods: ['GET', 'HEAD', 'POST'],
      strictPreflight: false,
      maxAge: 600,
    });
    await scope.register(serviceRoutes, { base, repository });
    await scope.register(async (api) => {
      // JSON only: a text body would otherwise reach validation and get a misleading message.
      api.removeContentTypeParser('text/plain');
      await api.register(customerRoutes, { base, repository, lookupLimiter: limiters.profile });
      await api.register(codeRoutes, {
        base,
        repository,
        mailer,
        now,
        secret,
        otpTtlMs: options.otpTtlMs ?? 10 * MINUTE,
        maxOtpAttempts: options.maxOtpAttempts ?? 5,
        emailLimiter: limiters.otpPerEmail,
        emailTotalLimiter: limiters.otpPerEmailTotal,
        keptPerEmail: options.otpRateLimit?.keptPerEmail ?? DEFAULT_RATE_LIMITS.otpKeptPerEmail,
        addressLimiter: limiters.otpPerAddress,
      });
      await api.register(bookingRoutes, {
        base,
        repository,
        now,
        verificationTtlMs: options.verificationTtlMs ?? 30 * MINUTE,
      });
    });
    await scope.register(contactRoutes, { repository, now, limiter: limiters.contact, isAllowedOrigin, diskFull });
    if (outbox && options.devOutboxHttp) await scope.register(devRoutes, { outbox });
  });

  return app;
}

function chooseMailer(options: ServerOptions, now: () => number): { mailer: Mailer; outbox: DevOutbox | null } {
  if (options.mailer) return { mailer: options.mailer, outbox: null };
  if (options.smtpUrl) {
    const from = options.mailFrom ?? 'Kovira <no-reply@localhost>';
    return { mailer: createSmtpMailer(options.smtpUrl, from, options.mailTimeouts), outbox: null };
  }
  const outbox = createDevOutbox({ print: options.outboxPrint, now });
  return { mailer: outbox, outbox };
}

function createFastify(options: ServerOptions) {
  const headersTimeoutMs = options.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  return Fastify({
    http: {
      headersTimeout: headersTimeoutMs,
      // Node looks for overdue requests only this often; its default of 30 s would let a
      // stalled client stay for up to a minute past its time-out.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(Math.min(headersTimeoutMs, requestTimeoutMs) / 4)),
    },
    requestTimeout: requestTimeoutMs,
    clientErrorHandler: answerClientError,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5000,
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    return503OnClosing: true,
    // Refusals from the router itself (a path that is not valid percent-encoding) keep our shape.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = Number(error.statusCode) >= 400 && Number(error.statusCode) < 500 ? Number(error.statusCode) : 400;
      reply
        .code(status)
        .send({ success: false, message: error.code === 'FST_ERR_BAD_URL' ? 'Invalid URL.' : 'Bad request.' });
    },
  });
}

type App = ReturnType<typeof createFastify>;

/** The error and not-found answers, and the hooks every request passes before any route. */
function addAnswersAndGuards(app: App, options: ServerOptions, diskFull: DiskFullLog) {
  const isRefusedConnection = limitConnections(app.server, {
    perAddress: options.maxConnectionsPerAddress ?? 256,
    total: options.maxConnections ?? 1024,
    firstRequestMs: options.firstRequestTimeoutMs ?? 3000,
  });
  const isAllowedHost = createHostCheck(options.allowedHosts ?? []);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDiskFull(error)) diskFull.failed();
    const { status, message, retryAfterSeconds } = describeError(error);
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
    if (status >= 500 && retryAfterSeconds === undefined) {
      request.log.error(error);
      if (!options.logger) console.error(error);
    }
    reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.length > 200 ? `${request.url.slice(0, 200)}…` : request.url;
    reply.code(404).send({ success: false, message: `Route ${request.method} ${url} not found.` });
  });

  // First of all hooks: a request on a connection over the caps does no work.
  app.addHook('onRequest', async (request, reply) => {
    if (!isRefusedConnection(request.raw.socket)) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '5')
      .send({ success: false, message: BUSY_MESSAGE });
  });

  // Next, so a page on a rebound DNS name gets nothing from any route.
  app.addHook('onRequest', async (request, reply) => {
    // Node keeps only the first of several Host headers; a proxy in front may have read another.
    const hosts = request.raw.rawHeaders.filter((name, index) => index % 2 === 0 && name.toLowerCase() === 'host');
    if (hosts.length > 1) {
      return reply
        .code(400)
        .header('connection', 'close')
        .send({ success: false, message: 'A request must carry exactly one Host header.' });
    }
    if (isAllowedHost(request.headers.host)) return;
    return reply.code(421).send({
      success: false,
      message: 'Unknown host. This server answers localhost, IP addresses and the hosts in ALLOWED_HOSTS.',
    });
  });

  // Before the answer goes out, so a client's immediate retry already finds the hits given back.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 500) giveBackSpent(request);
    else if (request.method === 'POST' && reply.statusCode < 400) diskFull.wrote();
    return payload;
  });
}

function createLimiters(options: ServerOptions, now: () => number): RateLimiters {
  const limits = options.otpRateLimit ?? {};
  const tableSize = { maxKeys: options.limitTableSize ?? 100_000 };
  const limiter = (limit: Limit | undefined, fallback: number) =>
    createRateLimiter(limit ?? { max: fallback, windowMs: 10 * MINUTE }, now, tableSize);
  return {
    otpPerEmail: limiter(limits.perEmail, DEFAULT_RATE_LIMITS.otpPerEmail),
    otpPerEmailTotal: limiter(limits.perEmailTotal, DEFAULT_RATE_LIMITS.otpPerEmailTotal),
    otpPerAddress: limiter(limits.perAddress, DEFAULT_RATE_LIMITS.otpPerAddress),
    profile: limiter(options.profileRateLimit, DEFAULT_RATE_LIMITS.profilePerAddress),
    contact: limiter(options.contactRateLimit, DEFAULT_RATE_LIMITS.contactPerAddress),
  };
}

export type RateLimiters = Record<
  'otpPerEmail' | 'otpPerEmailTotal' | 'otpPerAddress' | 'profile' | 'contact',
  RateLimiter
>;

/** Deletes challenges that expired before `before` and that no booking refers to. */
function deleteOldChallenges(repository: Repository, before: number) {
  try {
    repository.challenges.deleteExpired(before);
  } catch (error) {
    // A lock held elsewhere, or a full disk: the next sweep tries again.
    if (!/^SQLITE_(BUSY|LOCKED|FULL)/.test(String((error as { code?: unknown }).code))) throw error;
  }
}

/** What the HTTP parser refuses before any route sees it, in the API's own shape. */
function answerClientError(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request headers are too large.']
        : [400, 'Bad request.'];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

type Tracked = { address: string; inFlight: number };

/**
 * Idle connections cost a file descriptor each. One over the per-address cap is answered 503
 * to its first request (see the first hook) and closed soon in any case; it is not counted.
 * At the total cap a newcomer takes the place of an idle connection (no request in flight),
 * the oldest of the address that holds the most, so a few addresses holding idle or
 * trickling sockets cannot shut everyone else out; only when every connection is busy is
 * the newcomer refused. A connection that sends no request within `firstRequestMs` is closed.
 */
function limitConnections(
  server: http.Server,
  caps: { perAddress: number; total: number; firstRequestMs: number },
): (socket: Socket) => boolean {
  // Sets keep insertion order, so each address's first entry is its oldest connection.
  const byAddress = new Map<string, Set<Socket>>();
  const tracked = new WeakMap<Socket, Tracked>();
  const refused = new WeakSet<Socket>();
  const hasAsked = new WeakSet<Socket>();
  let total = 0;

  const evictIdle = (): boolean => {
    const addresses = [...byAddress.values()].sort((a, b) => b.size - a.size);
    for (const sockets of addresses) {
      for (const socket of sockets) {
        if (tracked.get(socket)?.inFlight) continue;
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const sockets = byAddress.get(address);
    if ((sockets?.size ?? 0) + 1 > caps.perAddress || (total + 1 > caps.total && !evictIdle())) {
      refused.add(socket);
      setTimeout(() => socket.destroy(), REFUSED_CONNECTION_MS).unref();
      return;
    }
    const mine = sockets ?? new Set<Socket>();
    if (!sockets) byAddress.set(address, mine);
    mine.add(socket);
    tracked.set(socket, { address, inFlight: 0 });
    total += 1;
    const silent = setTimeout(() => {
      if (!hasAsked.has(socket)) socket.destroy();
    }, caps.firstRequestMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      total -= 1;
      mine.delete(socket);
      if (!mine.size && byAddress.get(address) === mine) byAddress.delete(address);
    });
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    hasAsked.add(socket);
    const entry = tracked.get(socket);
    if (!entry) return;
    if (response.writableEnded) return;
    entry.inFlight += 1;
    response.once('close', () => {
      entry.inFlight -= 1;
    });
  });
  return (socket) => refused.has(socket);
}
