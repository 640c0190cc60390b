import crypto from 'node:crypto';
import Fastify, { type FastifyError, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import type { ServicesAnswer } from '../src/protocol/answers.ts';
import { openDatabase, type ServiceRow } from './db.ts';
import { createOriginCheck } from './cors.ts';
import { createHostCheck } from './hosts.ts';
import { createDevOutbox, createSmtpMailer, type DevOutbox, type Mailer } from './mail.ts';
import { createRateLimiter, type Limit } from './rateLimit.ts';
import { describeError } from './errors.ts';
import { apiRoutes } from './routes/api.ts';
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
  /** `perEmail` counts one e-mail from one client address, `perEmailTotal` from all of them */
  otpRateLimit?: { perEmail?: Limit; perEmailTotal?: Limit; perAddress?: Limit };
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
};

/** Builds the backend without listening; call `listen` on the result. */
export async function buildServer(options: ServerOptions) {
  const base = (options.basePath ?? DEFAULT_BASE_PATH).replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);

  let outbox: DevOutbox | null = null;
  let mailer: Mailer;
  if (options.mailer) {
    mailer = options.mailer;
  } else if (options.smtpUrl) {
    mailer = createSmtpMailer(options.smtpUrl, options.mailFrom ?? 'Kovira <no-reply@localhost>');
  } else {
    outbox = createDevOutbox({ print: options.outboxPrint, now });
    mailer = outbox;
  }

  const isAllowedOrigin = createOriginCheck(options.corsOrigins ?? []);
  const isAllowedHost = createHostCheck(options.allowedHosts ?? []);

  // The catalogue does not change while the server runs, so its answer is serialised once.
  const servicesPath = `${base}/api/v1/services`;
  const services = db
    .prepare<[], Pick<ServiceRow, 'id' | 'name' | 'description'>>(
      'SELECT id, name, description FROM services ORDER BY sort_order, id',
    )
    .all();
  const servicesBody = Buffer.from(JSON.stringify({ success: true, services } satisfies ServicesAnswer));

  const headersTimeoutMs = options.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;

  const app = Fastify({
    http: {
      headersTimeout: headersTimeoutMs,
      // Node looks for overdue requests only this often; its default of 30 s would let a
      // stalled client stay for up to a minute past its time-out.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(Math.min(headersTimeoutMs, requestTimeoutMs) / 4)),
    },
    requestTimeout: requestTimeoutMs,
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

  app.decorate('outbox', outbox);
  app.decorate('db', db);
  // Every request schema is one of the protocol's; Fastify's own JSON-schema compiler is not used.
  app.setValidatorCompiler(protocolValidator);

  app.setErrorHandler((error: FastifyError, request, reply) => {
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

  // First of all hooks, so a page on a rebound DNS name gets nothing from any route.
  app.addHook('onRequest', async (request, reply) => {
    if (isAllowedHost(request.headers.host)) return;
    return reply.code(421).send({
      success: false,
      message: 'Unknown host. This server answers localhost, IP addresses and the hosts in ALLOWED_HOSTS.',
    });
  });

  app.addHook('onClose', async () => {
    mailer.close();
    db.close();
  });

  const secret = options.otpSecret ? options.otpSecret : crypto.randomBytes(32);
  const limits = options.otpRateLimit ?? {};
  const perTenMinutes = (max: number): Limit => ({ max, windowMs: 10 * MINUTE });

  await app.register(async (scope) => {
    await scope.register(cors, {
      origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
      methods: ['GET', 'HEAD', 'POST'],
      strictPreflight: false,
      maxAge: 600,
    });
    scope.get(servicesPath, (_request, reply) => {
      reply.type('application/json; charset=utf-8').send(servicesBody);
    });
    await scope.register(apiRoutes, {
      base,
      db,
      mailer,
      now,
      secret,
      otpTtlMs: options.otpTtlMs ?? 10 * MINUTE,
      maxOtpAttempts: options.maxOtpAttempts ?? 5,
      verificationTtlMs: options.verificationTtlMs ?? 30 * MINUTE,
      emailLimiter: createRateLimiter(limits.perEmail ?? perTenMinutes(DEFAULT_RATE_LIMITS.otpPerEmail), now),
      emailTotalLimiter: createRateLimiter(
        limits.perEmailTotal ?? perTenMinutes(DEFAULT_RATE_LIMITS.otpPerEmailTotal),
        now,
      ),
      addressLimiter: createRateLimiter(limits.perAddress ?? perTenMinutes(DEFAULT_RATE_LIMITS.otpPerAddress), now),
      lookupLimiter: createRateLimiter(
        options.profileRateLimit ?? perTenMinutes(DEFAULT_RATE_LIMITS.profilePerAddress),
        now,
      ),
    });
    await scope.register(contactRoutes, {
      db,
      now,
      limiter: createRateLimiter(options.contactRateLimit ?? perTenMinutes(DEFAULT_RATE_LIMITS.contactPerAddress), now),
    });
    if (outbox && options.devOutboxHttp) await scope.register(devRoutes, { outbox });
  });

  return app;
}
