/*
 * Starts the HTTP server from the environment's settings, reports where it listens and how OTP
 * emails leave, then runs until SIGTERM or SIGINT closes it.
 */
import { buildServer, DEFAULT_BASE_PATH } from './app.ts';
import { settingsFromEnv } from './config.ts';
import { DatabaseOpenError } from './db.ts';

const { port, host, options } = settingsFromEnv(process.env);
/**
 * Only a database that cannot be opened ends in a plain message and exit code 1; other failures
 * are rethrown with their stack.
 */
const app = await buildServer(options).catch((error: unknown) => {
  if (!(error instanceof DatabaseOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
});
await app.listen({ port, host });

/**
 * With port 0 the system picks a free port, so the real one is read back after listening.
 */
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Kovira backend listening on http://${shownHost}:${actualPort}${DEFAULT_BASE_PATH}`);
console.log(
  options.smtpUrl
    ? 'OTP emails go out through SMTP.'
    : `OTP emails go to the development outbox (lines starting with [outbox])${options.devOutboxHttp ? '; GET /dev/outbox?email=... is on' : ''}.`,
);

let stopping = false;
async function shutdown(signal: NodeJS.Signals) {
  if (stopping) {
    // A second signal means the operator does not want to wait.
    process.exit(1);
  }
  // Set before the await, so a signal arriving while `close()` is pending takes the branch above.
  stopping = true;
  console.log(`${signal} received, closing.`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGTERM', (signal) => void shutdown(signal));
process.on('SIGINT', (signal) => void shutdown(signal));
