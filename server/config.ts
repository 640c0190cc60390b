/*
 * Turns environment variables into a typed listen address and server options. Each variable has
 * its own zod schema that takes an optional string and yields a default, a converted value or an
 * issue. `settingsFromEnv` runs them together through `environment`, throws if one fails, and
 * otherwise regroups the flat result into the nested options. Only `ALLOWED_HOSTS` feeds an option
 * that also depends on another variable, `HOST`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DEFAULT_RATE_LIMITS, type ServerOptions } from './app.ts';
import { hostOfListenAddress, parseHost } from './hosts.ts';

/**
 * Anchored to this module rather than the working directory, so the default database stays in the
 * same place wherever the process is started. A relative `KOVIRA_DB` resolves against the working
 * directory instead.
 */
const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = path.join(serverDir, 'data', 'kovira.db');

/** A whole number from `min` (0, or 1 where 0 would mean "never" or "nothing at all") up to `max`. */
function wholeNumber(name: string, fallback: number, { min = 0, max = Infinity } = {}) {
  return z
    .string()
    .optional()
    .transform((value, context) => {
      // Must come before the conversion: `Number('')` is 0, so a blank `PORT=` would become port 0
      // instead of 8080. The fallback is returned without the range checks below.
      if (value === undefined || value === '') return fallback;
      const number = Number(value);
      // The first failing test picks the message: for `PORT`, "abc" and "-1" are not whole
      // numbers, while "70000" exceeds 65535. "0" fails only where `min` is 1. `Number` also
      // accepts other notations, so "1e3" gives 1000.
      const problem =
        !Number.isInteger(number) || number < 0
          ? `${name} must be a whole number, got "${value}".`
          : number < min
            ? `${name} must be at least ${min}, got "${value}".`
            : number > max
              ? `${name} must be at most ${max}, got ${number}.`
              : null;
      if (problem) {
        context.addIssue({ code: 'custom', message: problem });
        // The issue added above is what fails the parse; `z.NEVER` merely satisfies the return
        // type.
        return z.NEVER;
      }
      return number;
    });
}

/** Set and not empty, or nothing. */
const text = z
  .string()
  .optional()
  .transform((value) => value || undefined);

/** A comma-separated list, each entry trimmed, blanks dropped. */
const list = (normalise: (entry: string) => string = (entry) => entry) =>
  z
    .string()
    .optional()
    .transform((value) =>
      (value ?? '')
        .split(',')
        .map((entry) => normalise(entry.trim()))
        .filter(Boolean),
    );

/**
 * Runs on the finished list, so " Example.org:8080, ,[::1]" is checked as "example.org:8080" and
 * "[::1]". An empty list passes.
 */
const hostList = list((entry) => entry.toLowerCase()).superRefine((hosts, context) => {
  // `parseHost` gives null for a URL, an IPv6 address without brackets or a port above 65535. Only
  // the first such entry is reported.
  const wrong = hosts.find((host) => !parseHost(host));
  if (wrong !== undefined) {
    context.addIssue({
      code: 'custom',
      message: `ALLOWED_HOSTS must list host names with an optional port, got "${wrong}".`,
    });
  }
});

/** Every variable the backend reads, with its default; see the settings table in the README. */
const environment = z.object({
  PORT: wholeNumber('PORT', 8080, { max: 65535 }),
  HOST: text.transform((value) => value ?? '127.0.0.1'),
  ALLOWED_HOSTS: hostList,
  KOVIRA_DB: text.transform((value) => value ?? DEFAULT_DB_PATH),
  SMTP_URL: text,
  MAIL_FROM: text,
  CORS_ORIGINS: list(),
  KOVIRA_DEV_OUTBOX: z
    .string()
    .optional()
    .transform((value) => value === '1'),
  KOVIRA_OTP_SECRET: text,
  KOVIRA_OTP_LIMIT_PER_EMAIL: wholeNumber('KOVIRA_OTP_LIMIT_PER_EMAIL', DEFAULT_RATE_LIMITS.otpPerEmail),
  KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL: wholeNumber(
    'KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL',
    DEFAULT_RATE_LIMITS.otpPerEmailTotal,
  ),
  KOVIRA_OTP_LIMIT_PER_ADDRESS: wholeNumber('KOVIRA_OTP_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMITS.otpPerAddress),
  KOVIRA_OTP_KEPT_PER_EMAIL: wholeNumber('KOVIRA_OTP_KEPT_PER_EMAIL', DEFAULT_RATE_LIMITS.otpKeptPerEmail),
  KOVIRA_PROFILE_LIMIT_PER_ADDRESS: wholeNumber(
    'KOVIRA_PROFILE_LIMIT_PER_ADDRESS',
    DEFAULT_RATE_LIMITS.profilePerAddress,
  ),
  KOVIRA_CONTACT_LIMIT_PER_ADDRESS: wholeNumber(
    'KOVIRA_CONTACT_LIMIT_PER_ADDRESS',
    DEFAULT_RATE_LIMITS.contactPerAddress,
  ),
  KOVIRA_KEEP_ALIVE_MS: wholeNumber('KOVIRA_KEEP_ALIVE_MS', 5000, { min: 1 }),
  KOVIRA_FIRST_REQUEST_MS: wholeNumber('KOVIRA_FIRST_REQUEST_MS', 3000, { min: 1 }),
  KOVIRA_CONNECTIONS_PER_ADDRESS: wholeNumber('KOVIRA_CONNECTIONS_PER_ADDRESS', 256, { min: 1 }),
  KOVIRA_CONNECTIONS_TOTAL: wholeNumber('KOVIRA_CONNECTIONS_TOTAL', 1024, { min: 1 }),
  KOVIRA_LIMIT_TABLE_SIZE: wholeNumber('KOVIRA_LIMIT_TABLE_SIZE', 100_000, { min: 1 }),
  LOG_LEVEL: text,
});

/** Reads the process settings into the listen address and the options of `buildServer`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; host: string; options: ServerOptions } {
  const parsed = environment.safeParse(env);
  // The object schema collects issues across fields, so a bad `PORT` and a bad
  // `KOVIRA_KEEP_ALIVE_MS` show up in one error.
  if (!parsed.success) throw new Error(parsed.error.issues.map((issue) => issue.message).join(' '));
  const settings = parsed.data;
  // 600,000 ms, shared by every limit built with `perTenMinutes`; `keptPerEmail` is a plain count
  // without a window.
  const windowMs = 10 * 60_000;
  const perTenMinutes = (max: number) => ({ max, windowMs });
  const hostOfHost = hostOfListenAddress(settings.HOST);
  const options: ServerOptions = {
    dbPath: settings.KOVIRA_DB,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.MAIL_FROM,
    corsOrigins: settings.CORS_ORIGINS,
    devOutboxHttp: settings.KOVIRA_DEV_OUTBOX,
    otpSecret: settings.KOVIRA_OTP_SECRET,
    otpRateLimit: {
      perEmail: perTenMinutes(settings.KOVIRA_OTP_LIMIT_PER_EMAIL),
      perEmailTotal: perTenMinutes(settings.KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL),
      perAddress: perTenMinutes(settings.KOVIRA_OTP_LIMIT_PER_ADDRESS),
      keptPerEmail: settings.KOVIRA_OTP_KEPT_PER_EMAIL,
    },
    profileRateLimit: perTenMinutes(settings.KOVIRA_PROFILE_LIMIT_PER_ADDRESS),
    contactRateLimit: perTenMinutes(settings.KOVIRA_CONTACT_LIMIT_PER_ADDRESS),
    keepAliveTimeoutMs: settings.KOVIRA_KEEP_ALIVE_MS,
    firstRequestTimeoutMs: settings.KOVIRA_FIRST_REQUEST_MS,
    maxConnectionsPerAddress: settings.KOVIRA_CONNECTIONS_PER_ADDRESS,
    maxConnections: settings.KOVIRA_CONNECTIONS_TOTAL,
    limitTableSize: settings.KOVIRA_LIMIT_TABLE_SIZE,
    allowedHosts: [...settings.ALLOWED_HOSTS, ...(hostOfHost ? [hostOfHost] : [])],
    logger: settings.LOG_LEVEL ? { level: settings.LOG_LEVEL } : false,
  };
  return { port: settings.PORT, host: settings.HOST, options };
}
