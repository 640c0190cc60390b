// @ts-check
import crypto from 'node:crypto';
import http from 'node:http';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { openDatabase } from './db.js';
import { createOriginCheck } from './cors.js';
import { createDevOutbox, createSmtpMailer } from './mail.js';
import { createRateLimiter } from './rateLimit.js';
import { describeError } from './errors.js';
import { apiRoutes } from './routes/api.js';
import { contactRoutes } from './routes/contact.js';
import { devRoutes } from './routes/dev.js';

export const DEFAULT_BASE_PATH = '/kovira-demo-backend';
const MINUTE = 60_000;

/**
 * @typedef {import('./rateLimit.js').Limit} Limit
 * @typedef {import('./mail.js').Mailer} Mailer
 * @typedef {import('./mail.js').DevOutbox} DevOutbox
 *
 * @typedef {object} ServerOptions
 * @property {string} dbPath the SQLite file; its folder is created when missing
 * @property {boolean | object} [logger] Fastify's logger; off by default
 * @property {string} [basePath]
 * @property {string[]} [corsOrigins] origins allowed besides loopback ones
 * @property {string} [smtpUrl] send codes through this SMTP server instead of the development outbox
 * @property {string} [mailFrom]
 * @property {boolean} [devOutboxHttp] serve GET /dev/outbox (only ever with the development outbox)
 * @property {(line: string) => void} [outboxPrint] where the development outbox writes its lines
 * @property {Mailer} [mailer] replaces the mailer chosen from smtpUrl
 * @property {() => number} [now] the clock, in milliseconds
 * @property {string} [otpSecret] key of the code hashes; random per process when absent
 * @property {number} [otpTtlMs]
 * @property {number} [maxOtpAttempts]
 * @property {number} [verificationTtlMs] how long a verified code may still be turned into a booking
 * @property {{ perEmail?: Limit, perAddress?: Limit }} [otpRateLimit]
 * @property {number} [bodyLimit] bytes
 */

/**
 * Builds the backend without listening; call `listen` on the result.
 * @param {ServerOptions} options
 */
export async function buildServer(options) {
  const base = (options.basePath ?? DEFAULT_BASE_PATH).replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);

  /** @type {DevOutbox | null} */
  let outbox = null;
  /** @type {Mailer} */
  let mailer;
  if (options.mailer) {
    mailer = options.mailer;
  } else if (options.smtpUrl) {
    mailer = createSmtpMailer(options.smtpUrl, options.mailFrom ?? 'Kovira <no-reply@localhost>');
  } else {
    outbox = createDevOutbox({ print: options.outboxPrint, now });
    mailer = outbox;
  }

  const isAllowedOrigin = createOriginCheck(options.corsOrigins ?? []);

  // The service list is the busiest request: its bytes are prepared once (nothing changes the
  // catalogue while the server runs) and a plain GET of it is answered before the framework
  // sees it. Every other form of it (HEAD, a query string, inject) reaches the route below,
  // which answers the same.
  const servicesPath = `${base}/api/v1/services`;
  const servicesBody = Buffer.from(
    JSON.stringify({
      success: true,
      services: db.prepare('SELECT id, name, description FROM services ORDER BY sort_order, id').all(),
    }),
  );
  const servicesLength = String(servicesBody.length);
  /** @param {string | undefined} origin */
  const servicesHeaders = (origin) => {
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': servicesLength,
      vary: 'Origin',
    };
    if (origin !== undefined && isAllowedOrigin(origin)) headers['access-control-allow-origin'] = origin;
    return headers;
  };

  /** @type {import('fastify').FastifyServerFactory} */
  const serverFactory = (handler) => {
    const server = http.createServer((req, res) => {
      if (req.url === servicesPath && req.method === 'GET') {
        res.writeHead(200, servicesHeaders(req.headers.origin));
        res.end(servicesBody);
        return;
      }
      handler(req, res);
    });
    server.keepAliveTimeout = 72_000;
    return server;
  };

  const app = Fastify({
    serverFactory,
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    return503OnClosing: true,
    // No coercion: a serviceId sent as "3" or a phone sent as a number is a client bug to report.
    ajv: { customOptions: { coerceTypes: false } },
    // Refusals from the router itself (a path that is not valid percent-encoding) keep our shape.
    frameworkErrors: (error, _request, /** @type {import('fastify').FastifyReply} */ reply) => {
      const status = Number(error.statusCode) >= 400 && Number(error.statusCode) < 500 ? Number(error.statusCode) : 400;
      reply
        .code(status)
        .send({ success: false, message: error.code === 'FST_ERR_BAD_URL' ? 'Invalid URL.' : 'Bad request.' });
    },
  });

  app.decorate('outbox', outbox);
  app.decorate('db', db);

  app.setErrorHandler((/** @type {any} */ error, request, /** @type {import('fastify').FastifyReply} */ reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) {
      request.log.error(error);
      if (!options.logger) console.error(error);
    }
    reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.length > 200 ? `${request.url.slice(0, 200)}…` : request.url;
    reply.code(404).send({ success: false, message: `Route ${request.method} ${url} not found.` });
  });

  app.addHook('onClose', async () => {
    mailer.close();
    db.close();
  });

  app.get(servicesPath, (request, reply) => {
    reply.headers(servicesHeaders(request.headers.origin)).send(servicesBody);
  });

  const secret = options.otpSecret ? options.otpSecret : crypto.randomBytes(32);
  const limits = options.otpRateLimit ?? {};

  await app.register(async (scope) => {
    await scope.register(cors, {
      origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
      methods: ['GET', 'HEAD', 'POST'],
      strictPreflight: false,
      maxAge: 600,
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
      emailLimiter: createRateLimiter(limits.perEmail ?? { max: 5, windowMs: 10 * MINUTE }, now),
      addressLimiter: createRateLimiter(limits.perAddress ?? { max: 20, windowMs: 10 * MINUTE }, now),
    });
    await scope.register(contactRoutes, { db, now });
    if (outbox && options.devOutboxHttp) await scope.register(devRoutes, { outbox });
  });

  return app;
}
