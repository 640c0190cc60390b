import type { FastifyError } from 'fastify';

export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';
export const FULL_MESSAGE = 'The service cannot save anything right now. Please try again later.';

export const isDiskFull = (error: unknown) => String((error as { code?: unknown })?.code) === 'SQLITE_FULL';

/**
 * A full disk fails every write until space returns: it is said once, naming the file, and
 * again only after a write has worked since.
 */
export function createDiskFullLog(dbPath: string, print = (line: string) => console.error(line)) {
  let full = false;
  return {
    failed() {
      if (full) return;
      full = true;
      print(`[db] ${dbPath}: the disk is full (SQLITE_FULL); writes are answered 503 until space returns.`);
    },
    wrote() {
      full = false;
    },
  };
}
export type DiskFullLog = ReturnType<typeof createDiskFullLog>;

/** The JSON API keeps its error shape for everything Fastify itself refuses. */
export function describeError(error: FastifyError): { status: number; message: string; retryAfterSeconds?: number } {
  // Another connection holds the database's write lock (a backup, a migration, a second
  // server on the same file): the request may well succeed a moment later.
  if (/^SQLITE_(BUSY|LOCKED)/.test(String(error.code))) {
    return { status: 503, message: BUSY_MESSAGE, retryAfterSeconds: 1 };
  }
  if (isDiskFull(error)) return { status: 503, message: FULL_MESSAGE, retryAfterSeconds: 30 };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Request body is not valid JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body is empty.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Request body length does not match its Content-Length.' };
  }
  const status = Number(error.statusCode);
  if (status >= 400 && status < 500) {
    return { status, message: typeof error.message === 'string' && error.message ? error.message : 'Bad request.' };
  }
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}
