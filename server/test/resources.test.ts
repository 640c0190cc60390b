import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { buildServer } from '../app.ts';
import { settingsFromEnv } from '../config.ts';
import {
  API,
  request,
  tempDir,
  manualClock,
  startServer,
  newCustomer,
  sendOtp,
  verifiedChallenge,
  bookingBody,
  countOf,
} from './helpers.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('codes across a restart', () => {
  /** Two servers, one after the other, on one database file. */
  async function restarted(otpSecret?: string) {
    const dir = tempDir();
    const dbPath = path.join(dir, 'kovira.db');
    const clock = manualClock();
    // Both starts share the database path, the clock and `otpSecret`, so a difference between the
    // two servers comes from what a process keeps in memory. Port 0 lets the system pick a free
    // port, which is why the origin is read back after listening.
    const start = async () => {
      const app = await buildServer({ dbPath, now: clock.now, outboxPrint: () => {}, otpSecret });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const origin = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
      return { app, call: (urlPath: string, body: object) => request(origin, urlPath, { body }) };
    };
    const first = await start();
    const customer = newCustomer();
    const sent = await first.call(`${API}/otp/send`, customer);
    // Read before the first server closes: it is the one that sent the mail, so its outbox has the
    // code.
    const code = first.app.outbox?.latestFor(customer.email)?.code;
    // Closed before the second start, so that the two servers never have the database file open
    // together.
    await first.app.close();
    const second = await start();
    // Sends the same right code on each call, so a refusal cannot come from a mistyped one.
    const verify = () =>
      second.call(`${API}/otp/verify`, {
        challengeId: sent.json.challengeId,
        phone: customer.phone,
        email: customer.email,
        otp: code,
      });
    return {
      second,
      verify,
      challengeId: String(sent.json.challengeId),
      async close() {
        // The server lets go of the database file before its directory is deleted.
        await second.app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  test('without a fixed key, a code from before asks for a new one and spends no tries', async () => {
    const run = await restarted();
    try {
      for (let i = 0; i < 6; i += 1) {
        const answer = await run.verify();
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.json, {
          success: false,
          message: 'This OTP can no longer be checked. Please request a new OTP.',
        });
      }
      // The query selects the `attempts` column itself, not a row count: after six refused calls
      // it must still be 0.
      assert.equal(countOf(run.second.app.db, 'SELECT attempts FROM otp_challenges WHERE id = ?', run.challengeId), 0);
    } finally {
      await run.close();
    }
  });

  test('with KOVIRA_OTP_SECRET the code from before still works', async () => {
    // The secret goes in as the `otpSecret` option of both servers; the environment variable
    // itself is not set here.
    const run = await restarted('a fixed key for both processes');
    try {
      const answer = await run.verify();
      assert.equal(answer.status, 200, answer.text);
    } finally {
      await run.close();
    }
  });
});

/** A raw connection from `localAddress`; resolves once connected. */
function connect(port: number, localAddress = '127.0.0.1') {
  return new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // The listener stays on after connecting. A later reset then calls `reject` on a settled
    // promise, which does nothing, whereas a socket error without a listener would be thrown and
    // end the run.
    socket.on('error', reject);
  });
}

/** Sends one keep-alive GET on `socket` and resolves with the raw answer's head. */
function rawGet(socket: net.Socket, port: number, urlPath = `${API}/services`) {
  return new Promise<string>((resolve) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      // The head may arrive in several chunks, so they are joined until the blank line shows up.
      // Latin-1 turns each byte into one character, so a chunk border cannot garble anything.
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) {
        // Removing the listener does not pause the stream. The body goes on draining, which the
        // socket needs in order to reach its end and emit `close` for `closed` below.
        socket.off('data', onData);
        resolve(received.slice(0, received.indexOf('\r\n\r\n')));
      }
    };
    socket.on('data', onData);
    socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`);
  });
}

/**
 * `close` is emitted once, so a socket that has already closed is checked first; a listener added
 * afterwards would wait for ever.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

describe('connections', () => {
  test('an idle keep-alive connection is closed after the keep-alive time-out', async () => {
    const server = await startServer({ keepAliveTimeoutMs: 300 });
    const port = Number(new URL(server.origin).port);
    try {
      const socket = await connect(port);
      assert.match(await rawGet(socket, port), /^HTTP\/1\.1 200 /);
      const started = Date.now();
      // Bounds the wait: if the server never closes the socket, the race ends with 'still open'
      // after 3 s and the assertion fails instead of hanging.
      const guard = sleep(3000).then(() => 'still open');
      assert.equal(await Promise.race([closed(socket).then(() => 'closed'), guard]), 'closed');
      // The lower bound proves that the connection was really kept for a while. It is 200 and not
      // 300 because the server may start counting slightly before the client notes the time.
      assert.ok(Date.now() - started >= 200, `closed after ${Date.now() - started} ms`);
    } finally {
      await server.close();
    }
  });

  // Node's own 408: so connections that never send cannot hold the caps below for long.
  test('a connection that never sends a request is closed after the headers time-out', async () => {
    const server = await startServer({ headersTimeoutMs: 300 });
    const port = Number(new URL(server.origin).port);
    try {
      const socket = await connect(port);
      // Nothing else reads this socket. Without `resume`, an answer from the server would sit
      // unread, the stream would not end and `close` would not be seen.
      socket.resume();
      const guard = sleep(3000).then(() => 'still open');
      assert.equal(await Promise.race([closed(socket).then(() => 'closed'), guard]), 'closed');
      socket.destroy();
    } finally {
      await server.close();
    }
  });

  test('by default idle connections close after 5 s and the caps are 256 per address and 1024 in all', async () => {
    const { options } = settingsFromEnv({});
    assert.equal(options.keepAliveTimeoutMs, 5000);
    assert.equal(options.maxConnectionsPerAddress, 256);
    assert.equal(options.maxConnections, 1024);
    assert.equal(options.firstRequestTimeoutMs, 3000);
    assert.equal(settingsFromEnv({ KOVIRA_FIRST_REQUEST_MS: '1500' }).options.firstRequestTimeoutMs, 1500);
    const set = settingsFromEnv({
      KOVIRA_KEEP_ALIVE_MS: '8000',
      KOVIRA_CONNECTIONS_PER_ADDRESS: '10',
      KOVIRA_CONNECTIONS_TOTAL: '50',
    });
    assert.deepEqual(
      [set.options.keepAliveTimeoutMs, set.options.maxConnectionsPerAddress, set.options.maxConnections],
      [8000, 10, 50],
    );
    // 0 would keep idle connections for ever, or refuse every client.
    for (const name of ['KOVIRA_KEEP_ALIVE_MS', 'KOVIRA_CONNECTIONS_PER_ADDRESS', 'KOVIRA_CONNECTIONS_TOTAL']) {
      assert.throws(() => settingsFromEnv({ [name]: '0' }), new RegExp(name));
    }
    const server = await startServer();
    try {
      assert.equal(server.app.server.keepAliveTimeout, 5000);
    } finally {
      await server.close();
    }
  });

  test('connections over the cap of one address get 503 and are closed; other addresses are served', async () => {
    // The total cap is far above what the test opens, so a 503 can only come from the cap per
    // address.
    const server = await startServer({ maxConnectionsPerAddress: 2, maxConnections: 100 });
    const port = Number(new URL(server.origin).port);
    const sockets: net.Socket[] = [];
    try {
      sockets.push(await connect(port, '127.0.0.2'), await connect(port, '127.0.0.2'));
      // Connecting still succeeds over the cap; the refusal comes as an HTTP answer to the
      // request, followed by the close.
      const third = await connect(port, '127.0.0.2');
      sockets.push(third);
      // `[^]` also matches line breaks, so the pattern can reach from the status line to a later
      // header.
      assert.match(await rawGet(third, port), /^HTTP\/1\.1 503 [^]*retry-after: 5/i);
      await closed(third);
      assert.match(await rawGet(sockets[0], port), /^HTTP\/1\.1 200 /, 'the first two are served');
      assert.equal((await server.call(`${API}/services`, { localAddress: '127.0.0.3' })).status, 200);

      // Once one closes, the address may open another.
      sockets[1].destroy();
      await closed(sockets[1]);
      // The client sees its own close before the server may have noticed it; the pause gives the
      // server time to lower its count for the address.
      await sleep(50);
      const again = await connect(port, '127.0.0.2');
      sockets.push(again);
      assert.match(await rawGet(again, port), /^HTTP\/1\.1 200 /);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  test('connections over the total cap get 503, from any address, while none of the others is idle', async () => {
    const server = await startServer({ maxConnectionsPerAddress: 100, maxConnections: 3 });
    const port = Number(new URL(server.origin).port);
    const sockets: net.Socket[] = [];
    try {
      let started = 0;
      server.app.server.on('request', () => (started += 1));
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        const socket = await connect(port, address);
        // A request whose body is still on its way: the connection is busy, not idle.
        socket.write(
          `POST ${API}/otp/send HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":',
        );
        sockets.push(socket);
      }
      while (started < 3) await sleep(10);
      const fourth = await connect(port, '127.0.0.5');
      sockets.push(fourth);
      const head = await rawGet(fourth, port, `${API}/customers/9876543210`);
      assert.match(head, /^HTTP\/1\.1 503 /);
      assert.equal(server.app.rateLimiters.profile.size, 0, 'the refused request did no work');
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });
});

test('a connection that sends nothing is closed long before the headers time-out', async () => {
  const server = await startServer({ firstRequestTimeoutMs: 200 });
  const port = Number(new URL(server.origin).port);
  const socket = await connect(port);
  try {
    socket.resume();
    const started = Date.now();
    const guard = sleep(3000).then(() => 'still open');
    assert.equal(await Promise.race([closed(socket).then(() => 'closed'), guard]), 'closed');
    assert.ok(Date.now() - started >= 150, `closed after ${Date.now() - started} ms`);
    socket.destroy();
    assert.equal((await server.call(`${API}/services`)).status, 200, 'a client that asks at once is served');
  } finally {
    socket.destroy();
    await server.close();
  }
});

describe('tables that would only grow', () => {
  test('a full limit table refuses new keys with 503 and keeps the limits it holds', async () => {
    const server = await startServer({ limitTableSize: 3, profileRateLimit: { max: 2, windowMs: 600_000 } });
    try {
      const lookup = (localAddress: string) => server.call(`${API}/customers/9876543210`, { localAddress });
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) assert.equal((await lookup(address)).status, 404);
      const refused = await lookup('127.0.0.5');
      assert.equal(refused.status, 503);
      assert.equal(refused.json.message, 'The service is busy. Please try again in a moment.');
      assert.ok(Number(refused.headers['retry-after']) > 0);

      assert.equal((await lookup('127.0.0.2')).status, 404);
      assert.equal((await lookup('127.0.0.2')).status, 429, 'a held key keeps its count');

      // One millisecond past the 600 000 ms window, so the counts of the first three addresses
      // have run out.
      server.clock.advance(600_001);
      assert.equal((await lookup('127.0.0.5')).status, 404, 'room again once the old keys expired');
    } finally {
      await server.close();
    }
  });

  test('the limit tables empty on a timer without any traffic', async () => {
    const server = await startServer({ sweepIntervalMs: 30 });
    try {
      for (const address of ['127.0.0.2', '127.0.0.3']) {
        await server.call(`${API}/customers/9876543210`, { localAddress: address });
        await server.call(`${API}/otp/send`, { body: newCustomer(), localAddress: address });
      }
      const { rateLimiters } = server.app;
      assert.equal(rateLimiters.profile.size, 2);
      assert.equal(rateLimiters.otpPerAddress.size, 2);
      server.clock.advance(600_001);
      // Leaves room for several sweeps at 30 ms each; no request is made in between, so only the
      // timer can empty the tables.
      await sleep(150);
      // One zero for each limiter the app has, so adding or removing a limiter means changing this
      // list.
      assert.deepEqual(
        Object.values(rateLimiters).map((limiter) => limiter.size),
        [0, 0, 0, 0, 0],
      );
    } finally {
      await server.close();
    }
  });

  test('a challenge is deleted a day after it expired, unless a booking refers to it', async () => {
    const server = await startServer({ sweepIntervalMs: 30 });
    try {
      const booked = newCustomer();
      const bookedId = await verifiedChallenge(server, booked);
      assert.equal((await server.call(`${API}/bookings`, { body: bookingBody(booked, bookedId) })).status, 201);
      const { challengeId: unused } = await sendOtp(server, newCustomer());
      // The first two challenges are now two hours old, so the next one will fall due two hours
      // after them.
      server.clock.advance(2 * 3_600_000);
      const { challengeId: younger } = await sendOtp(server, newCustomer());

      const exists = (id: string) => countOf(server.db, 'SELECT COUNT(*) FROM otp_challenges WHERE id = ?', id) === 1;
      // 24 h after the first two expired (10 minutes after they were made), 22 h after the third.
      server.clock.advance(22 * 3_600_000 + 10 * 60_000 - 1);
      // Sweeps run during this wait, so a row that is still there was kept on purpose and not
      // merely missed.
      await sleep(150);
      assert.ok(exists(unused), 'not yet a day past its expiry');
      // The clock stood at 24 h 10 min less 1 ms after the first two were made; it now stands 1 ms
      // beyond. The booked challenge is just as old as the unused one and stays only because of
      // its booking, while the younger one still has almost two hours.
      server.clock.advance(2);
      await sleep(150);
      assert.deepEqual([exists(bookedId), exists(unused), exists(younger)], [true, false, true]);
    } finally {
      await server.close();
    }
  });
});

/**
 * Holds `perAddress` sockets open from each address, reconnecting each one whenever it is
 * dropped, until `stop`. Idle sockets send nothing; trickling ones send a request head a
 * byte at a time and never finish it.
 */
function flood(port: number, addresses: string[], perAddress: number, kind: 'idle' | 'trickle') {
  const open = new Set<net.Socket>();
  let stopped = false;
  let opened = 0;
  const hold = (localAddress: string) => {
    if (stopped) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    opened += 1;
    open.add(socket);
    let timer: NodeJS.Timeout | undefined;
    if (kind === 'trickle') {
      const head = `GET ${API}/services HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(10_000)}`;
      let sent = 0;
      timer = setInterval(() => socket.writable && socket.write(head[sent++ % head.length]), 100);
    }
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      open.delete(socket);
      setImmediate(() => hold(localAddress));
    });
  };
  for (const address of addresses) for (let i = 0; i < perAddress; i += 1) hold(address);
  return {
    get opened() {
      return opened;
    },
    get open() {
      return open.size;
    },
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

describe('a crowd of idle sockets from a few addresses', () => {
  // The defaults scaled down sixteen times: 64 in all, 16 per address.
  const caps = { maxConnections: 64, maxConnectionsPerAddress: 16 };
  const cases: [string, string[], number, 'idle' | 'trickle'][] = [
    ['4 addresses x 17 idle sockets', ['127.0.2.1', '127.0.2.2', '127.0.2.3', '127.0.2.4'], 17, 'idle'],
    ['80 addresses x 16 trickling sockets', Array.from({ length: 80 }, (_, i) => `127.0.3.${i + 1}`), 16, 'trickle'],
  ];
  for (const [label, addresses, perAddress, kind] of cases) {
    test(`a new client is served beside ${label}, reconnecting`, { timeout: 60_000 }, async () => {
      const server = await startServer(caps);
      const port = Number(new URL(server.origin).port);
      const crowd = flood(port, addresses, perAddress, kind);
      try {
        const connections = () =>
          new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
        // The crowd holds every slot before the newcomer asks.
        while (crowd.opened < addresses.length * perAddress || (await connections()) < caps.maxConnections) {
          await sleep(20);
        }
        const fresh = new http.Agent({ keepAlive: false });
        let served = 0;
        const asked = 40;
        for (let i = 0; i < asked; i += 1) {
          const answer = await server
            .call(`${API}/services`, { agent: fresh, localAddress: '127.0.4.1' })
            .catch(() => ({ status: 0 }));
          if (answer.status === 200) served += 1;
        }
        assert.ok(served >= asked * 0.95, `${served} of ${asked} answered 200`);
      } finally {
        crowd.stop();
        await server.close();
      }
    });
  }
});
