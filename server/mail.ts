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

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  // Loaded only where mail really goes out; the development outbox does without it.
  const transport = import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(smtpUrl));
  return {
    kind: 'smtp',
    async send(message) {
      await (await transport).sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    close() {
      transport.then((t) => t.close()).catch(() => {});
    },
  };
}
