export const OTP_SUBJECT = 'Your Kovira verification code';

export type OtpMessage = { to: string; subject: string; text: string; code: string };
export type OutboxEntry = { to: string; subject: string; code: string; sentAt: number };
export type Mailer = { kind: 'outbox' | 'smtp'; send(message: OtpMessage): Promise<void>; close(): void };
export type DevOutbox = Mailer & {
  kind: 'outbox';
  messages: OutboxEntry[];
  latestFor(email: string): OutboxEntry | undefined;
  clear(): void;
};

export function otpText(code: string, ttlMinutes: number): string {
  return [
    `Your Kovira verification code is ${code}.`,
    '',
    `It is valid for ${ttlMinutes} minutes. If you did not ask for it, you can ignore this email.`,
  ].join('\n');
}

function quoted(text: string): string {
  return JSON.stringify(text);
}

/**
 * The development stand-in for e-mail: every message goes to one line of output, which is
 * its whole purpose, and the latest ones stay in memory for tests and browser journeys.
 */
export function createDevOutbox(
  options: { print?: (line: string) => void; keep?: number; now?: () => number } = {},
): DevOutbox {
  const print = options.print ?? ((line) => process.stdout.write(`${line}\n`));
  const keep = options.keep ?? 200;
  const now = options.now ?? Date.now;
  const messages: OutboxEntry[] = [];

  return {
    kind: 'outbox',
    messages,
    async send(message) {
      messages.push({ to: message.to, subject: message.subject, code: message.code, sentAt: now() });
      if (messages.length > keep) messages.splice(0, messages.length - keep);
      print(`[outbox] to=${message.to} subject=${quoted(message.subject)} code=${message.code}`);
    },
    latestFor(email) {
      const wanted = email.trim().toLowerCase();
      for (let i = messages.length - 1; i >= 0; i -= 1) {
        if (messages[i].to === wanted) return messages[i];
      }
      return undefined;
    },
    clear() {
      messages.length = 0;
    },
    close() {},
  };
}

/**
 * The SMTP transport's time-outs, in milliseconds. Together they end well inside the app's
 * 20 s wait for otp/send, so a mail server that never answers gets the customer a 503
 * rather than the app's own time-out; `totalMs` bounds a server that answers, slowly.
 */
export type MailTimeouts = { connectionMs: number; greetingMs: number; socketMs: number; totalMs: number };
export const MAIL_TIMEOUTS: MailTimeouts = Object.freeze({
  connectionMs: 5000,
  greetingMs: 5000,
  socketMs: 10_000,
  totalMs: 15_000,
});

/**
 * A send that failed after the mail server may have taken the message: its code may well
 * arrive, so the request keeps the limits' hits it spent.
 */
export class MailOutcomeUnknown extends Error {}

/** Failures before a connection stood, or a refusal the server sent: nothing was delivered. */
function nothingDelivered(error: unknown): boolean {
  const { responseCode, timeoutType, code, message } = (error ?? {}) as Record<string, unknown>;
  if (typeof responseCode === 'number' && responseCode >= 400) return true;
  if (timeoutType === 'CONNECT_TIMEOUT' || code === 'EDNS') return true;
  return /\b(ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)\b/.test(String(message));
}

export function createSmtpMailer(smtpUrl: string, from: string, timeouts: Partial<MailTimeouts> = {}): Mailer {
  const limits = { ...MAIL_TIMEOUTS, ...timeouts };
  // Loaded only where mail really goes out; the development outbox does without it.
  const transport = import('nodemailer').then(({ default: nodemailer }) =>
    nodemailer.createTransport({
      url: smtpUrl,
      connectionTimeout: limits.connectionMs,
      greetingTimeout: limits.greetingMs,
      socketTimeout: limits.socketMs,
    }),
  );
  return {
    kind: 'smtp',
    async send(message) {
      const session = new AbortController();
      const sent = (await transport).sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        signal: session.signal,
      });
      let timer: NodeJS.Timeout | undefined;
      const overdue = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new MailOutcomeUnknown(`no answer from the mail server in ${limits.totalMs} ms`));
          // Closes the session now: left running, a slow server would still deliver the code of
          // a send already answered 503, and the customer would ask again.
          session.abort();
        }, limits.totalMs);
      });
      try {
        await Promise.race([sent, overdue]);
      } catch (error) {
        if (error instanceof MailOutcomeUnknown || nothingDelivered(error)) throw error;
        throw new MailOutcomeUnknown(error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
        sent.catch(() => {});
      }
    },
    close() {
      transport.then((t) => t.close()).catch(() => {});
    },
  };
}
