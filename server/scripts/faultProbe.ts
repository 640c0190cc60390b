/**
 * Measures how the backend holds under the faults it was hardened against, against the server
 * in any checkout, so an older build and this one can be compared with the same probe:
 *   node --import tsx server/scripts/faultProbe.ts [server folder] [crowd|mail|owner|disk|wal|start]
 * The server folder defaults to this one; every probe runs when none is named.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { slowSmtpServer } from '../test/slowSmtp.ts';

const API = '/kovira-demo-backend/api/v1';
/**
 * Two steps up from this script: server/scripts/faultProbe.ts gives server/scripts, then server.
 */
const here = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * A relative folder on the command line is resolved against the working directory, not against
 * this script.
 */
const serverDir = path.resolve(process.argv[2] ?? here);
const only = process.argv[3];

/**
 * Holds just the parts of the built app that the probes touch. The module is loaded from a folder
 * chosen at run time, so the cast below asserts this shape without checking it; a build without
 * `db` would fail only in the disk probe.
 */
type Server = {
  listen(options: { port: number; host: string }): Promise<unknown>;
  close(): Promise<unknown>;
  server: http.Server;
  db: { pragma(source: string, options?: { simple: boolean }): unknown };
};
/**
 * A dynamic import needs a file URL for an absolute path to work on every platform, Windows drive
 * letters included.
 */
const { buildServer } = (await import(pathToFileURL(path.join(serverDir, 'app.ts')).href)) as {
  buildServer(options: Record<string, unknown>): Promise<Server>;
};

/**
 * Gives each probe its own server on a new database in a new temporary folder, so no probe sees
 * another's rows. Port 0 lets the system pick a free port, which can be read only after listen()
 * has finished. The caller's options are spread last and win over the defaults.
 */
async function start(options: Record<string, unknown> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-probe-'));
  const dbPath = path.join(dir, 'kovira.db');
  const app = await buildServer({ dbPath, outboxPrint: () => {}, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return {
    app,
    port,
    dbPath,
    async close() {
      // The app closes first, so the folder is not removed under a server still using its
      // database.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Without keep-alive every call opens a connection of its own, so each one tests whether a
 * newcomer gets in.
 */
const freshAgent = new http.Agent({ keepAlive: false });
/**
 * Sends a POST when there is a body and a GET otherwise. A failed connection resolves with status
 * 0 instead of rejecting, so the probes can count it as one more outcome and carry on.
 * `localAddress` makes the call come from another loopback address, which the server sees as
 * another client.
 */
function call(
  port: number,
  urlPath: string,
  body?: string,
  headers: Record<string, string> = {},
  localAddress?: string,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: body ? 'POST' : 'GET',
        headers,
        agent: freshAgent,
        localAddress,
      },
      (res) => {
        // The body is not needed, but it must be drained or 'end' would not fire and the call
        // would never resolve.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', () => resolve({ status: 0, headers: {} }));
    req.end(body);
  });
}
const json = { 'content-type': 'application/json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** a new client beside idle sockets from a few addresses that reconnect when dropped. */
async function crowd() {
  // The first round holds 4 x 260 = 1,040 sockets from few addresses, the second 80 x 60 = 4,800
  // from many.
  for (const [addresses, perAddress] of [
    [4, 260],
    [80, 60],
  ]) {
    const server = await start();
    const open = new Set<net.Socket>();
    let stopped = false;
    // Keeps one place occupied: when its socket closes for whatever reason, a new one is opened
    // from the same address until `stopped` is set.
    const hold = (localAddress: string) => {
      if (stopped) return;
      const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
      open.add(socket);
      // An 'error' event without a listener would end the process. Nothing more is needed here,
      // since 'close' follows and does the reconnecting.
      socket.on('error', () => {});
      socket.on('data', () => {});
      socket.on('close', () => {
        open.delete(socket);
        setImmediate(() => hold(localAddress));
      });
    };
    for (let a = 0; a < addresses; a += 1) for (let i = 0; i < perAddress; i += 1) hold(`127.0.5.${a + 1}`);
    // Leaves time for the sockets to connect, and for dropped ones to begin reconnecting, before
    // the new client is timed.
    await sleep(2000);
    const started = Date.now();
    let served = 0;
    const asked = 100;
    for (let i = 0; i < asked; i += 1) {
      if ((await call(server.port, `${API}/services`, undefined, {}, '127.0.6.1')).status === 200) served += 1;
    }
    console.log(
      `crowd ${addresses} x ${perAddress} idle sockets: a new client got ${served} of ${asked} answered 200 in ${Date.now() - started} ms`,
    );
    // Must be set before the sockets are destroyed, or each 'close' handler would open a
    // replacement.
    stopped = true;
    for (const socket of open) socket.destroy();
    await server.close();
  }
}

/** a mail server answering each step after 150 ms, against a 500 ms whole-send limit. */
async function mail() {
  const smtp = await slowSmtpServer({ stepMs: 150 });
  // Four steps of 150 ms already take 600 ms, past the 500 ms allowed for the whole send.
  const server = await start({ smtpUrl: smtp.url, mailTimeouts: { totalMs: 500 } });
  const body = JSON.stringify({ name: 'Asha', phone: '9876543210', email: 'asha@example.com' });
  const statuses: number[] = [];
  for (let i = 0; i < 15; i += 1) statuses.push((await call(server.port, `${API}/otp/send`, body, json)).status);
  // Polls every 50 ms, for at most 20 s, until the mail server has nothing open, so a delivery
  // that finishes late still enters the printed total.
  for (let waited = 0; smtp.state.open > 0 && waited < 20_000; waited += 50) await sleep(50);
  const counted = (status: number) => statuses.filter((s) => s === status).length;
  console.log(
    `mail 15 sends to one inbox (limit 5): ${counted(503)} x 503, ${counted(429)} x 429; ${smtp.state.delivered} codes delivered`,
  );
  await server.close();
  await smtp.close();
}

/** eight addresses fill one e-mail's ceiling; the owner on a ninth asks four times. */
async function owner() {
  const server = await start();
  const body = JSON.stringify({ name: 'Asha', phone: '9876543210', email: 'owner@example.com' });
  for (let a = 0; a < 8; a += 1) {
    for (let i = 0; i < 6; i += 1) await call(server.port, `${API}/otp/send`, body, json, `127.0.7.${a + 1}`);
  }
  const answers = [];
  for (let i = 0; i < 4; i += 1) answers.push(await call(server.port, `${API}/otp/send`, body, json, '127.0.7.100'));
  const refused = answers.find((answer) => answer.status !== 200);
  console.log(
    `owner: ${answers.filter((a) => a.status === 200).length} of 4 codes; the refusal says Retry-After ${refused?.headers['retry-after'] ?? '-'}`,
  );
  await server.close();
}

/** 300 contact messages on a disk with no room left; what the answers and the log hold. */
async function disk() {
  const logged: string[] = [];
  const original = console.error;
  // Swapped before the server starts so that start-up output is caught too. Errors are kept with
  // their stack, which makes the line count reflect what a log would hold.
  console.error = (...args: unknown[]) =>
    logged.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
  const server = await start({ contactRateLimit: { max: 100_000, windowMs: 600_000 } });
  // Caps the database at the pages it has now, so SQLite reports it as full once the free room
  // inside them is used. The limit belongs to a connection, which is why it is set through the
  // server's own.
  server.app.db.pragma(`max_page_count = ${server.app.db.pragma('page_count', { simple: true })}`);
  const form = `name=Asha&email=asha%40example.com&topic=Feedback&message=${'x'.repeat(4500)}`;
  const statuses = new Map<string, number>();
  for (let i = 0; i < 300; i += 1) {
    const answer = await call(server.port, '/contact', form, {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
    const key = `${answer.status}${answer.headers['retry-after'] ? ' with Retry-After' : ''}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  }
  // Put back before the report, so errors logged while the server closes are not counted.
  console.error = original;
  const lines = logged.join('\n').split('\n').length;
  console.log(
    `disk 300 posts on a full disk: ${[...statuses].map(([k, n]) => `${n} x ${k}`).join(', ')}; ${logged.length} log entries, ${lines} lines`,
  );
  await server.close();
}

/** the WAL behind a reader that held one snapshot during 2,000 writes, 3 s after it left. */
async function wal() {
  const server = await start({ sweepIntervalMs: 1000, contactRateLimit: { max: 100_000, windowMs: 600_000 } });
  const { default: Database } = await import('better-sqlite3');
  const reader = new Database(server.dbPath);
  // BEGIN alone takes no snapshot; the SELECT after it does. While that snapshot is held, the WAL
  // cannot be started over and keeps growing with the writes.
  reader.exec('BEGIN');
  reader.prepare('SELECT COUNT(*) FROM contact_messages').get();
  const form = `name=Asha&email=asha%40example.com&topic=Feedback&message=${'x'.repeat(4500)}`;
  for (let i = 0; i < 2000; i += 1) {
    await call(server.port, '/contact', form, { 'content-type': 'application/x-www-form-urlencoded' });
  }
  const grown = fs.statSync(`${server.dbPath}-wal`).size;
  reader.exec('COMMIT');
  // Room for about three rounds of the 1000 ms sweep interval set above.
  await sleep(3000);
  // Measured while the connections are still open, because SQLite normally removes the WAL when
  // the last one closes.
  const after = fs.statSync(`${server.dbPath}-wal`).size;
  console.log(
    `wal behind a long reader: ${(grown / 1e6).toFixed(1)} MB; 3 s after it left: ${(after / 1e6).toFixed(1)} MB`,
  );
  reader.close();
  await server.close();
}

/** what start-up prints for each file it cannot use. */
async function startUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-probe-'));
  // Each entry makes an unusable file at the given path. The last one does nothing here, because
  // its file is built with SQLite in the loop.
  const faults: [string, (file: string) => void][] = [
    ['random bytes', (file) => fs.writeFileSync(file, crypto.randomBytes(8192))],
    ['a directory', (file) => fs.mkdirSync(file)],
    ['a newer schema', () => {}],
  ];
  for (const [label, make] of faults) {
    const file = path.join(dir, label.replace(/ /g, '-'));
    if (label === 'a newer schema') {
      const { default: Database } = await import('better-sqlite3');
      const db = new Database(file);
      // Yields a valid database whose only oddity is a schema number of 99.
      db.pragma('user_version = 99');
      db.close();
    } else make(file);
    // Runs the real entry point in a process of its own, so its exit code and stderr can be
    // observed without ending the probe.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'index.ts')], {
      env: { ...process.env, KOVIRA_DB: file, PORT: '0' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    const lines = stderr.trim().split('\n');
    console.log(
      `start with ${label}: exit ${code}, ${lines.length} line(s) on stderr, naming the file: ${stderr.includes(file)}`,
    );
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

const probes: Record<string, () => Promise<void>> = { crowd, mail, owner, disk, wal, start: startUp };
// One probe at a time, so the load of one does not distort the figures of the next. The keys
// double as the names accepted on the command line.
for (const [name, probe] of Object.entries(probes)) if (!only || only === name) await probe();
process.exit(0);
