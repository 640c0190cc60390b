/*
 * Checks how verification codes leave the server, by SMTP or into the development outbox, and how
 * the environment becomes settings. The SMTP tests start a small local mail server first, since
 * its address is an input to startServer, and then judge the answer of otp/send: 200 when the mail
 * is taken, 503 when it is not, 429 once the allowance is used up. The outbox tests read codes
 * from memory, printed lines or the development route. The settings tests call settingsFromEnv
 * with plain objects and need no server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { API, startServer, newCustomer } from './helpers.ts';
import { createDevOutbox } from '../mail.ts';
import { settingsFromEnv, DEFAULT_DB_PATH } from '../config.ts';
import { DEFAULT_RATE_LIMITS } from '../app.ts';
import { slowSmtpServer } from './slowSmtp.ts';

/**
 * Just enough SMTP to take one message at a time; what it received is in `mails`.
 */
async function fakeSmtpServer() {
  const mails = [] as { from: string; to: string[]; data: string }[];
  const server = net.createServer((socket) => {
    // TCP may split a line over several chunks or join several lines in one, so unread text is
    // kept here between data events. This state belongs to one connection.
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.write('220 fake.smtp ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // Takes as many complete pieces as the buffer holds. Both returns leave an unfinished piece
      // in place for the next chunk.
      while (true) {
        if (inData) {
          // A message ends with a dot alone on a line. That marker is five characters long, hence
          // the step of 5 past it.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          mails.push(current);
          // A new object is needed because the old one now sits in mails; reusing it would let the
          // next message overwrite a recorded one.
          current = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        // Four letters are enough to tell the commands apart: "MAIL FROM:<a@b>" gives MAIL. The
        // whole line is stored, so tests search it for the address.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') current.from = line;
        if (verb === 'RCPT') current.to.push(line);
        if (verb === 'DATA') inData = true;
        // The else belongs to this check alone, so every command but QUIT is answered here: DATA
        // with 354, the rest with 250. A bare 250 to EHLO offers no extensions, so the client has
        // no login or TLS to try.
        if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(verb === 'DATA' ? '354 go on\r\n' : '250 ok\r\n');
      }
    });
    socket.on('error', () => {});
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => new Promise((resolve) => server.close(resolve)) };
}

test('with SMTP_URL the code goes out by SMTP and the outbox route does not exist', async () => {
  const smtp = await fakeSmtpServer();
  // The outbox route is switched on deliberately: the 404 further down shows that an SMTP server
  // takes precedence over the switch.
  const server = await startServer({ smtpUrl: smtp.url, mailFrom: 'Kovira <codes@kovira.test>', devOutboxHttp: true });
  try {
    const customer = newCustomer();
    const answer = await server.call(`${API}/otp/send`, { body: customer });
    assert.equal(answer.status, 200);
    assert.equal(smtp.mails.length, 1);
    const [mail] = smtp.mails;
    assert.match(mail.to[0], new RegExp(customer.email.replace(/\./g, '\\.')));
    assert.match(mail.from, /codes@kovira\.test/);
    assert.match(mail.data, /Subject: Your Kovira verification code/);
    const code = /verification code is (\d{6})/.exec(mail.data)?.[1];
    assert.ok(code, 'the mail carries the code');
    // The code may reach the customer by mail only, never in the answer to the caller.
    assert.ok(!answer.text.includes(code));

    // Verifying with the code read from the mail proves that the mailed code is the one the server
    // stored.
    const verified = await server.call(`${API}/otp/verify`, {
      body: { challengeId: answer.json.challengeId, phone: customer.phone, email: customer.email, otp: code },
    });
    assert.equal(verified.status, 200);

    const outbox = await server.call(`/dev/outbox?email=${encodeURIComponent(customer.email)}`);
    assert.equal(outbox.status, 404);
    assert.equal(outbox.text.includes(code), false);
  } finally {
    await server.close();
    await smtp.close();
  }
});

/** A mail server that accepts connections and then says nothing, or only its greeting. */
async function silentSmtpServer({ greet }: { greet: boolean }) {
  // Closing a server waits for its open connections, and these never end by themselves, so each
  // one is kept to be destroyed in close.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    if (greet) socket.write('220 slow.smtp ready\r\n');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

test(
  'a mail server that never greets gets otp/send a 503 well before the app gives up at 20 s',
  { timeout: 20_000 },
  async () => {
    const smtp = await silentSmtpServer({ greet: false });
    // No mail time-outs are given, so the default ones are what this test measures.
    const server = await startServer({ smtpUrl: smtp.url });
    try {
      const started = Date.now();
      const answer = await server.call(`${API}/otp/send`, { body: newCustomer() });
      const tookMs = Date.now() - started;
      assert.equal(answer.status, 503);
      assert.equal(answer.json.message, 'Unable to send the OTP email right now. Please try again later.');
      assert.ok(tookMs < 15_000, `answered after ${tookMs} ms`);
    } finally {
      await server.close();
      await smtp.close();
    }
  },
);

test(
  'a mail server that greets and then stalls is given up after the whole-send time-out',
  { timeout: 10_000 },
  async () => {
    const smtp = await silentSmtpServer({ greet: true });
    // The greeting comes at once, so the wait for it is over and the 300 ms limit on the whole
    // send has to end this one.
    const server = await startServer({ smtpUrl: smtp.url, mailTimeouts: { totalMs: 300 } });
    try {
      const answer = await server.call(`${API}/otp/send`, { body: newCustomer() });
      assert.equal(answer.status, 503);
    } finally {
      await server.close();
      await smtp.close();
    }
  },
);

test('the development outbox prints one greppable line per code', async () => {
  const lines = [] as string[];
  // Replaces the silent printer that startServer passes by default, since overrides are spread
  // last.
  const server = await startServer({ outboxPrint: (line) => lines.push(line) });
  try {
    // Mixed case on purpose: both the printed line and the lookup below use the lower-case form.
    const customer = { ...newCustomer(), email: 'Line.Test@Example.com' };
    await server.call(`${API}/otp/send`, { body: customer });
    assert.equal(lines.length, 1);
    const code = server.outbox.latestFor('line.test@example.com')?.code;
    // The whole line is compared, so the field order and the quoting are fixed for anyone who
    // searches the output.
    assert.equal(lines[0], `[outbox] to=line.test@example.com subject="Your Kovira verification code" code=${code}`);
  } finally {
    await server.close();
  }
});

test('GET /dev/outbox answers the latest code only when switched on', async () => {
  const on = await startServer({ devOutboxHttp: true });
  const off = await startServer();
  try {
    const customer = newCustomer();
    await on.call(`${API}/otp/send`, { body: customer });
    // A second send for the same address, so that the route has an older code it must not answer
    // with.
    await on.call(`${API}/otp/send`, { body: customer });
    const latest = on.outbox.latestFor(customer.email)?.code;
    // Asks in upper case and expects the lower-case address back, so the lookup must ignore case.
    const answer = await on.call(`/dev/outbox?email=${encodeURIComponent(customer.email.toUpperCase())}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.code, latest);
    assert.equal(answer.json.email, customer.email);

    assert.equal((await on.call('/dev/outbox?email=nobody%40example.com')).status, 404);
    // A missing address is a bad request, unlike an address without mail, which is not found.
    assert.equal((await on.call('/dev/outbox')).status, 400);

    // Puts a code in the outbox first, so the 404 below cannot be put down to an empty outbox.
    await off.call(`${API}/otp/send`, { body: customer });
    const hidden = await off.call(`/dev/outbox?email=${encodeURIComponent(customer.email)}`);
    assert.equal(hidden.status, 404);
    // This is the general message for unknown routes, so the answer does not reveal that such a
    // route can be switched on.
    assert.equal(hidden.json.message, `Route GET /dev/outbox?email=${encodeURIComponent(customer.email)} not found.`);
  } finally {
    await on.close();
    await off.close();
  }
});

test('the outbox keeps only the latest messages', async () => {
  const outbox = createDevOutbox({ print: () => {}, keep: 3 });
  // Five messages with room for three: u0 and u1 are dropped, and u2 to u4 stay, oldest first.
  for (let i = 0; i < 5; i += 1)
    await outbox.send({ to: `u${i}@x.io`, subject: 's', text: 't', code: String(i).repeat(6) });
  assert.deepEqual(
    outbox.messages.map((m) => m.to),
    ['u2@x.io', 'u3@x.io', 'u4@x.io'],
  );
  assert.equal(outbox.latestFor('u0@x.io'), undefined);
});

test('the settings fall back to the limits the server itself falls back to', () => {
  // With an empty environment every limit comes from a default. The server has defaults of its own
  // for options left out, and this test fails if the two sets drift apart.
  const { options } = settingsFromEnv({});
  assert.deepEqual(
    [
      options.otpRateLimit?.perEmail?.max,
      options.otpRateLimit?.perEmailTotal?.max,
      options.otpRateLimit?.perAddress?.max,
      options.profileRateLimit?.max,
      options.contactRateLimit?.max,
    ],
    [
      DEFAULT_RATE_LIMITS.otpPerEmail,
      DEFAULT_RATE_LIMITS.otpPerEmailTotal,
      DEFAULT_RATE_LIMITS.otpPerAddress,
      DEFAULT_RATE_LIMITS.profilePerAddress,
      DEFAULT_RATE_LIMITS.contactPerAddress,
    ],
  );
});

test('settings come from the environment with the documented defaults', () => {
  const defaults = settingsFromEnv({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.options.dbPath, DEFAULT_DB_PATH);
  assert.match(DEFAULT_DB_PATH, /server[\\/]data[\\/]kovira\.db$/);
  assert.equal(defaults.options.smtpUrl, undefined);
  assert.equal(defaults.options.devOutboxHttp, false);
  assert.deepEqual(defaults.options.corsOrigins, []);
  assert.deepEqual(defaults.options.otpRateLimit?.perEmail, { max: 5, windowMs: 600_000 });
  assert.deepEqual(defaults.options.otpRateLimit?.perAddress, { max: 20, windowMs: 600_000 });
  assert.deepEqual(defaults.options.otpRateLimit?.perEmailTotal, { max: 20, windowMs: 600_000 });
  assert.equal(defaults.options.otpRateLimit?.keptPerEmail, 3);
  assert.equal(settingsFromEnv({ KOVIRA_OTP_KEPT_PER_EMAIL: '1' }).options.otpRateLimit?.keptPerEmail, 1);
  assert.deepEqual(defaults.options.profileRateLimit, { max: 60, windowMs: 600_000 });
  assert.deepEqual(defaults.options.contactRateLimit, { max: 10, windowMs: 600_000 });

  // The five limits are all different from one another, so a variable wired to the wrong option
  // shows up in the comparison below.
  const set = settingsFromEnv({
    PORT: '9090',
    HOST: '0.0.0.0',
    KOVIRA_DB: '/tmp/x.db',
    SMTP_URL: 'smtp://mail.test:25',
    CORS_ORIGINS: 'https://a.example, https://b.example,',
    KOVIRA_DEV_OUTBOX: '1',
    KOVIRA_OTP_LIMIT_PER_EMAIL: '3',
    KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL: '30',
    KOVIRA_OTP_LIMIT_PER_ADDRESS: '40',
    KOVIRA_PROFILE_LIMIT_PER_ADDRESS: '1000',
    KOVIRA_CONTACT_LIMIT_PER_ADDRESS: '50',
  });
  assert.equal(set.port, 9090);
  assert.equal(set.host, '0.0.0.0');
  assert.equal(set.options.dbPath, '/tmp/x.db');
  assert.equal(set.options.smtpUrl, 'smtp://mail.test:25');
  // The input has a space after one comma and nothing after the last, so entries must be trimmed
  // and blank ones dropped.
  assert.deepEqual(set.options.corsOrigins, ['https://a.example', 'https://b.example']);
  assert.equal(set.options.devOutboxHttp, true);
  assert.deepEqual(
    [
      set.options.otpRateLimit?.perEmail?.max,
      set.options.otpRateLimit?.perEmailTotal?.max,
      set.options.otpRateLimit?.perAddress?.max,
      set.options.profileRateLimit?.max,
      set.options.contactRateLimit?.max,
    ],
    [3, 30, 40, 1000, 50],
  );

  assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
  // A number, but above 65535, the highest port there is.
  assert.throws(() => settingsFromEnv({ PORT: '70000' }), /PORT/);
  // The pattern requires the error to name the variable, so whoever set it knows which one to
  // correct.
  assert.throws(
    () => settingsFromEnv({ KOVIRA_PROFILE_LIMIT_PER_ADDRESS: 'lots' }),
    /KOVIRA_PROFILE_LIMIT_PER_ADDRESS/,
  );
});

async function waitFor(condition: () => boolean, what: string, withinMs = 5000) {
  const until = Date.now() + withinMs;
  // The condition is tested before the deadline, so one that comes true during the last pause
  // still counts.
  while (!condition()) {
    if (Date.now() > until) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test(
  'a mail server too slow for the whole-send time-out delivers at most the allowance',
  { timeout: 30_000 },
  async () => {
    // Each step answered after 100 ms: the 350 ms limit runs out before the message is handed over.
    const smtp = await slowSmtpServer({ stepMs: 100 });
    const server = await startServer({ smtpUrl: smtp.url, mailTimeouts: { totalMs: 350 } });
    try {
      const customer = newCustomer();
      const statuses: number[] = [];
      // Sent one after another for one customer under the default limit of 5 per address: the
      // first five time out with 503 and use up the allowance, and the other ten get 429.
      for (let i = 0; i < 15; i += 1) statuses.push((await server.call(`${API}/otp/send`, { body: customer })).status);
      // A mail session can outlast the answer to the client, so the deliveries are counted only
      // after every session has ended.
      await waitFor(() => smtp.state.open === 0, 'the mail sessions to end');
      assert.ok(smtp.state.delivered <= 5, `${smtp.state.delivered} codes reached one inbox`);
      assert.deepEqual(
        statuses,
        [...Array(5).fill(503), ...Array(10).fill(429)],
        'a send of unknown outcome is counted',
      );
    } finally {
      await server.close();
      await smtp.close();
    }
  },
);

test('a send the mail server refused, or that never connected, is given back', { timeout: 20_000 }, async () => {
  const refusing = await slowSmtpServer({ stepMs: 0, refuse: true });
  const closedPort = await new Promise<number>((resolve) => {
    // Takes a free port from the system and closes it again before resolving, which gives an
    // address where connections should be refused.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  try {
    for (const url of [refusing.url, `smtp://127.0.0.1:${closedPort}`]) {
      // The limit of 2 is below the 4 sends that follow: if failed sends were counted, the third
      // would get 429 instead of 503. A new server for each address also starts the count afresh.
      const server = await startServer({ smtpUrl: url, otpRateLimit: { perEmail: { max: 2, windowMs: 600_000 } } });
      try {
        const customer = newCustomer();
        for (let i = 0; i < 4; i += 1) {
          assert.equal((await server.call(`${API}/otp/send`, { body: customer })).status, 503, url);
        }
      } finally {
        await server.close();
      }
    }
    assert.equal(refusing.state.delivered, 0);
  } finally {
    await refusing.close();
  }
});
