import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RATE_LIMITS, type ServerOptions } from './app.ts';
import { hostOfListenAddress, parseHost } from './hosts.ts';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = path.join(serverDir, 'data', 'kovira.db');

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, got "${value}".`);
  return number;
}

/** For settings where 0 would mean "never" or "nothing at all". */
function atLeastOne(value: string | undefined, fallback: number, name: string): number {
  const number = wholeNumber(value, fallback, name);
  if (number < 1) throw new Error(`${name} must be at least 1, got "${value}".`);
  return number;
}

function hostList(value: string | undefined): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  for (const host of hosts) {
    if (!parseHost(host)) throw new Error(`ALLOWED_HOSTS must list host names with an optional port, got "${host}".`);
  }
  return hosts;
}

/** Reads the process settings into the listen address and the options of `buildServer`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; host: string; options: ServerOptions } {
  const port = wholeNumber(env.PORT, 8080, 'PORT');
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}.`);
  const windowMs = 10 * 60_000;
  const perTenMinutes = (name: string, fallback: number) => ({ max: wholeNumber(env[name], fallback, name), windowMs });
  const host = env.HOST || '127.0.0.1';
  const hostOfHost = hostOfListenAddress(host);
  const options: ServerOptions = {
    dbPath: env.KOVIRA_DB || DEFAULT_DB_PATH,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    devOutboxHttp: env.KOVIRA_DEV_OUTBOX === '1',
    otpSecret: env.KOVIRA_OTP_SECRET || undefined,
    otpRateLimit: {
      perEmail: perTenMinutes('KOVIRA_OTP_LIMIT_PER_EMAIL', DEFAULT_RATE_LIMITS.otpPerEmail),
      perEmailTotal: perTenMinutes('KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL', DEFAULT_RATE_LIMITS.otpPerEmailTotal),
      perAddress: perTenMinutes('KOVIRA_OTP_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMITS.otpPerAddress),
      keptPerEmail: wholeNumber(
        env.KOVIRA_OTP_KEPT_PER_EMAIL,
        DEFAULT_RATE_LIMITS.otpKeptPerEmail,
        'KOVIRA_OTP_KEPT_PER_EMAIL',
      ),
    },
    profileRateLimit: perTenMinutes('KOVIRA_PROFILE_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMITS.profilePerAddress),
    contactRateLimit: perTenMinutes('KOVIRA_CONTACT_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMITS.contactPerAddress),
    keepAliveTimeoutMs: atLeastOne(env.KOVIRA_KEEP_ALIVE_MS, 5000, 'KOVIRA_KEEP_ALIVE_MS'),
    firstRequestTimeoutMs: atLeastOne(env.KOVIRA_FIRST_REQUEST_MS, 3000, 'KOVIRA_FIRST_REQUEST_MS'),
    maxConnectionsPerAddress: atLeastOne(env.KOVIRA_CONNECTIONS_PER_ADDRESS, 256, 'KOVIRA_CONNECTIONS_PER_ADDRESS'),
    maxConnections: atLeastOne(env.KOVIRA_CONNECTIONS_TOTAL, 1024, 'KOVIRA_CONNECTIONS_TOTAL'),
    limitTableSize: atLeastOne(env.KOVIRA_LIMIT_TABLE_SIZE, 100_000, 'KOVIRA_LIMIT_TABLE_SIZE'),
    allowedHosts: [...hostList(env.ALLOWED_HOSTS), ...(hostOfHost ? [hostOfHost] : [])],
    logger: env.LOG_LEVEL ? { level: env.LOG_LEVEL } : false,
  };
  return { port, host, options };
}
