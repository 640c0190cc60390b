import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app.ts';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = path.join(serverDir, 'data', 'kovira.db');

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, got "${value}".`);
  return number;
}

/** Reads the process settings into the listen address and the options of `buildServer`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; host: string; options: ServerOptions } {
  const port = wholeNumber(env.PORT, 8080, 'PORT');
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}.`);
  const windowMs = 10 * 60_000;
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
      perEmail: { max: wholeNumber(env.KOVIRA_OTP_LIMIT_PER_EMAIL, 5, 'KOVIRA_OTP_LIMIT_PER_EMAIL'), windowMs },
      perAddress: { max: wholeNumber(env.KOVIRA_OTP_LIMIT_PER_ADDRESS, 20, 'KOVIRA_OTP_LIMIT_PER_ADDRESS'), windowMs },
    },
    logger: env.LOG_LEVEL ? { level: env.LOG_LEVEL } : false,
  };
  return { port, host: env.HOST || '127.0.0.1', options };
}
