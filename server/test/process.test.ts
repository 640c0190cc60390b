/*
 * Runs the server as a child process to check what only a whole process can show: which data
 * survive a kill, how signals shut it down, and how it reports a database it cannot use.
 * spawnServer returns once the server has printed its address and reads the mailed codes from
 * standard output; startAndExit is for starts that are expected to fail. Each test works in its
 * own temporary directory, and the tests that keep a server running kill it in a finally block
 * before deleting that directory.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase, type BookingRow } from '../db.ts';
import { API, request, tempDir, bookingBody, isoDay } from './helpers.ts';

const ENTRY = fileURLToPath(new URL('../index.ts', import.meta.url));
/**
 * Used as the working directory of the child, from which `--import tsx` is resolved.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs `node --import tsx server/index.ts` as its own process and collects the codes its outbox prints. */
async function spawnServer(env: Record<string, string>, nodeArgs: string[] = []) {
  // Port 0 lets the system choose a free port, and the real one is read from the printed line.
  // `env` is spread last, so a test can override any of these.
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, ENTRY], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keyed by e-mail address; a later code for the same address replaces the earlier one.
  const codes: Map<string, string> = new Map();
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Set up straight away, so that a caller who awaits it much later still gets the exit even if it
  // has already happened.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // Settles on the first of three events: the listening line, an early exit, or ten seconds
  // without either. Once it has resolved, the exit at the end of a test calls reject without
  // effect.
  const origin = await new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line. The unfinished rest stays here until its newline
    // arrives, so the patterns below see whole lines only.
    let pending = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${stderr}`)), 10_000);
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        const listening = /listening on (http:\/\/[^/\s]+)/.exec(line);
        if (listening) {
          clearTimeout(timer);
          resolve(listening[1]);
        }
        // The listener goes on after the start, so codes mailed during the test are collected as
        // well.
        const mailed = /^\[outbox\] to=(\S+) subject="[^"]*" code=(\d{6})$/.exec(line);
        if (mailed) codes.set(mailed[1], mailed[2]);
      }
    });
    child.on('exit', () => reject(new Error(`server exited early: ${stderr}`)));
  });
  // stderr is returned as a function because the string is replaced as text comes in; the plain
  // value would stay as it was at the start.
  return { child, origin, codes, exited, stderr: () => stderr };
}

/**
 * Starts `width` items at a time and waits for all of them before the next batch: 500 items with a
 * width of 50 make ten rounds. Results keep the order of the items, which callers rely on when
 * they look them up by index. One failure rejects the whole call.
 */
async function inBatches<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += width)
    results.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  return results;
}

test('every booking answered 201 survives a SIGKILL during 500 concurrent bookings', { timeout: 90_000 }, async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'kovira.db');
  // All 500 codes are requested from one client address, far above the default limit, hence the
  // raised one.
  const server = await spawnServer({
    KOVIRA_DB: dbPath,
    KOVIRA_OTP_LIMIT_PER_EMAIL: '10',
    KOVIRA_OTP_LIMIT_PER_ADDRESS: '10000',
  });
  try {
    // Adding the index to 7,000,000,000 gives each customer a different valid ten-digit phone
    // number.
    const customers = Array.from({ length: 500 }, (_, i) => ({
      name: `Load Customer ${i}`,
      phone: String(7_000_000_000 + i),
      email: `load.${i}@example.com`,
    }));
    const challengeIds = await inBatches(customers, 50, async (customer) => {
      const sent = await request(server.origin, `${API}/otp/send`, { body: customer });
      assert.equal(sent.status, 200, sent.text);
      return String(sent.json.challengeId);
    });
    await inBatches(customers, 50, async (customer) => {
      // Finds the position by object identity, which matches challengeIds because both follow the
      // order of `customers`.
      const index = customers.indexOf(customer);
      const otp = server.codes.get(customer.email);
      assert.ok(otp, `code for ${customer.email} printed`);
      const verified = await request(server.origin, `${API}/otp/verify`, {
        body: { challengeId: challengeIds[index], phone: customer.phone, email: customer.email, otp },
      });
      assert.equal(verified.status, 200, verified.text);
    });

    // A new connection for each booking and no queue in the client, so fifty can be under way at
    // once.
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const confirmed: { id: number; challengeId: string; phone: string }[] = [];
    let killed = false;
    // Fifty lanes that each send the next booking once their last one is answered: however fast
    // the server, most bookings are still to come when the fiftieth is confirmed and the kill lands.
    const outcomes: PromiseSettledResult<number>[] = [];
    let next = 0;
    const lane = async () => {
      while (next < customers.length) {
        // There is no await between the check and the increment, so two lanes cannot take the same
        // customer.
        const index = next++;
        const customer = customers[index];
        try {
          // Spreads the bookings over services 1 to 6: index 5 gives 6, index 6 gives 1 again.
          const answer = await request(server.origin, `${API}/bookings`, {
            body: bookingBody(customer, challengeIds[index], { serviceId: 1 + (index % 6) }),
            agent,
          });
          if (answer.status === 201) {
            // Noted before the kill is sent, so the booking that triggers it is among those
            // checked later.
            confirmed.push({ id: answer.json.booking.id, challengeId: challengeIds[index], phone: customer.phone });
            if (confirmed.length === 50 && !killed) {
              killed = true;
              // SIGKILL cannot be caught, so no shutdown code runs and only what was already
              // written can be found afterwards.
              server.child.kill('SIGKILL');
            }
          }
          outcomes.push({ status: 'fulfilled', value: answer.status });
        } catch (reason) {
          // A broken connection is an expected result here. It is recorded and the lane goes on,
          // since a throw would end the test at the kill.
          outcomes.push({ status: 'rejected', reason });
        }
      }
    };
    await Promise.all(Array.from({ length: 50 }, lane));
    const exit = await server.exited;
    // Shows that the process died from the kill and had not stopped by itself before.
    assert.equal(exit.signal, 'SIGKILL');
    const cutOff = outcomes.filter((o) => o.status === 'rejected').length;
    assert.ok(cutOff > 0, 'the kill landed while bookings were still in flight');
    // More than fifty is possible, as answers already on their way can still arrive after the
    // kill.
    assert.ok(confirmed.length >= 50);

    // Opened only once the process is gone. SQLite recovers what the write-ahead log holds when
    // the file is next used.
    const db = new Database(dbPath);
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const find = db.prepare<[number], Pick<BookingRow, 'challenge_id' | 'phone'>>(
        'SELECT challenge_id, phone FROM bookings WHERE id = ?',
      );
      for (const booking of confirmed) {
        const row = find.get(booking.id);
        assert.ok(row, `booking ${booking.id} answered 201 is in the database`);
        assert.equal(row.challenge_id, booking.challengeId);
        assert.equal(row.phone, booking.phone);
      }
      const stored = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings').get()?.n ?? 0;
      // A booking may be stored and the kill come before its answer, so there can be more rows
      // than confirmations, but never more than one for each customer.
      assert.ok(stored >= confirmed.length && stored <= customers.length);
    } finally {
      db.close();
    }
  } finally {
    server.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`${signal} closes the server and the database cleanly`, { timeout: 20_000 }, async () => {
    const dir = tempDir();
    // The `data` directory is not created here, so the server has to make it on its own.
    const dbPath = path.join(dir, 'data', 'kovira.db');
    const server = await spawnServer({ KOVIRA_DB: dbPath });
    try {
      const services = await request(server.origin, `${API}/services`);
      assert.equal(services.status, 200);
      assert.ok(fs.existsSync(`${dbPath}-wal`), 'the database runs in WAL mode');
      server.child.kill(signal);
      const exit = await server.exited;
      // A process ended by the signal itself would have a null code, so 0 means that it handled
      // the signal and left on its own.
      assert.equal(exit.code, 0, server.stderr());
      // The last connection to close checkpoints and removes the WAL: proof the database was closed.
      assert.equal(fs.existsSync(`${dbPath}-wal`), false);
      // Nothing may still be listening on the port.
      await assert.rejects(request(server.origin, `${API}/services`));
    } finally {
      server.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('the booking window and its message follow BOOKABLE_DAYS_AHEAD', { timeout: 20_000 }, async () => {
  const dir = tempDir();
  // Preloaded by a second `--import`, after tsx and before the entry, so it is in place when the
  // server's modules load.
  const hook = fileURLToPath(new URL('./fixtures/thirtyDaysAhead.mjs', import.meta.url));
  const server = await spawnServer({ KOVIRA_DB: path.join(dir, 'kovira.db') }, ['--import', hook]);
  try {
    // The challenge does not exist, so no e-mail has to be verified first; which message comes
    // back tells how far the request got.
    const book = (days: number) =>
      request(server.origin, `${API}/bookings`, {
        body: bookingBody({ phone: '9876543210', email: 'asha@example.com' }, 'no-such-challenge', {
          date: isoDay(days),
        }),
      });
    const refused = await book(40);
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, { success: false, message: 'Booking date must be from today to 30 days ahead.' });
    // Inside the window the date passes, and the unknown challenge is what is refused.
    assert.equal((await book(29)).json.message, 'Email verification not found. Please verify your email again.');
  } finally {
    server.child.kill('SIGKILL');
    // Waits for the process to be gone before its files are deleted.
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Runs the server (inside `wrap` when given) and waits, at most 15 s, for it to exit on its own. */
async function startAndExit(env: Record<string, string>, wrap?: (command: string) => string[]) {
  const node = [process.execPath, '--import', 'tsx', ENTRY];
  // Puts each part in single quotes for the shell and writes a quote inside as '\'', so it's
  // becomes 'it'\''s'. `exec` then replaces the shell with node, whose exit code is passed on
  // unchanged.
  const shellQuoted = node.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
  // With a wrapper the first element is the wrapping program; without one it is node itself.
  const [command, ...args] = wrap ? wrap(`exec ${shellQuoted}`) : node;
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  child.stdout.on('data', (chunk) => (stdout += chunk));
  // A server that keeps running is killed after 15 s and gives a null code, so the test fails on
  // the exit code instead of hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  return { code, stderr, stdout };
}

/** A database of the current schema with enough rows to span many pages. */
function madeDatabase(file: string) {
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO contact_messages (name, email, topic, message, client_address, created_at)
     VALUES ('Asha', 'asha@example.com', 'Feedback', ?, '127.0.0.1', '2027-01-01T00:00:00.000Z')`,
  );
  // 200 rows of 2000 characters are about 400,000 bytes, close to a hundred pages of 4096, so the
  // cuts and damage made below fall well inside the data.
  for (let i = 0; i < 200; i += 1) insert.run('x'.repeat(2000));
  // Closing the last connection moves the write-ahead log into the main file, so damage done there
  // cannot be covered by newer pages in the log.
  db.close();
}

function overwrite(file: string, at: number, bytes: Buffer) {
  // `r+` writes in place and keeps the rest; `w` would empty the file first.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, bytes, 0, bytes.length, at);
  fs.closeSync(fd);
}

// Mounting a small or read-only file system needs a mount namespace of our own.
const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'd=$(mktemp -d) && mount -t tmpfs tmpfs "$d" && umount "$d" && rmdir "$d"'])
    .status === 0;

describe('a database the server cannot use', () => {
  // Each builds the fault at `file` (in `dir`), and may run the server inside a wrapper.
  const faults: {
    label: string;
    make: (file: string, dir: string) => void;
    cause: RegExp;
    /**
     * Takes the directory and returns a function that turns the shell command into the argument
     * list to run.
     */
    wrap?: (dir: string) => (command: string) => string[];
  }[] = [
    {
      label: 'random bytes',
      make: (file) => fs.writeFileSync(file, crypto.randomBytes(8192)),
      cause: /not a database/,
    },
    {
      label: 'a truncated file',
      make: (file) => {
        madeDatabase(file);
        // 20,000 bytes are four whole pages and part of a fifth, while the header still describes
        // the full database.
        fs.truncateSync(file, 20_000);
      },
      cause: /damaged|malformed/,
    },
    {
      label: 'a bad header',
      make: (file) => {
        madeDatabase(file);
        // An SQLite file begins with a fixed 16-byte text. Replacing just that leaves the pages
        // intact but makes the file unrecognisable.
        overwrite(file, 0, Buffer.alloc(16, 1));
      },
      cause: /not a database/,
    },
    {
      label: 'damaged pages',
      make: (file) => {
        madeDatabase(file);
        // Overwrites three pages from byte 81,920 on. The start of the file stays intact, so the
        // header alone does not give the damage away.
        overwrite(file, 20 * 4096, crypto.randomBytes(3 * 4096));
      },
      cause: /damaged/,
    },
    {
      label: 'a newer schema',
      make: (file) => {
        madeDatabase(file);
        const db = new Database(file);
        // user_version is the number SQLite keeps in the file for the application's own use; 99
        // stands for a schema this server does not know yet.
        db.pragma('user_version = 99');
        db.close();
      },
      cause: /schema version 99 is newer than this server/,
    },
    { label: 'a directory', make: (file) => fs.mkdirSync(file), cause: /is a directory/ },
    {
      label: 'a read-only file system',
      make: madeDatabase,
      cause: /read-only/,
      // The directory is mounted onto itself so that it alone can be made read-only. This happens
      // in a separate mount namespace, so the test can still delete it afterwards.
      wrap: (dir) => (command) => [
        'unshare',
        '-rm',
        'sh',
        '-c',
        `mount --bind ${dir} ${dir} && mount -o remount,ro,bind ${dir} && ${command}`,
      ],
    },
    {
      label: 'a full disk',
      // Nothing to prepare: the wrapper mounts an empty file system over the directory, which
      // would hide a file made here.
      make: () => {},
      cause: /disk is full/,
      // dd tries to write 128 KB into 64 KB and fails once the space is gone. The semicolon lets
      // the server start in spite of that failure, where && would stop.
      wrap: (dir) => (command) => [
        'unshare',
        '-rm',
        'sh',
        '-c',
        `mount -t tmpfs -o size=64k tmpfs ${dir} && (dd if=/dev/zero of=${dir}/filler bs=1k count=128 2>/dev/null; ${command})`,
      ],
    },
  ];
  for (const { label, make, cause, wrap } of faults) {
    // Only the cases with a wrapper need mounting; the others run everywhere.
    const skip = wrap && !canMount ? 'needs unshare to mount a file system' : false;
    test(`${label}: one line naming the file and the cause, then exit 1`, { skip, timeout: 30_000 }, async () => {
      const dir = tempDir();
      const file = path.join(dir, 'kovira.db');
      try {
        make(file, dir);
        const { code, stderr, stdout } = await startAndExit({ KOVIRA_DB: file }, wrap?.(dir));
        assert.equal(code, 1, `exit ${code}; ${stdout}${stderr}`);
        const lines = stderr.trim().split('\n');
        // Exactly one line, so a stack trace or a second message fails the test even when the
        // cause is named correctly.
        assert.equal(lines.length, 1, stderr);
        assert.ok(lines[0].includes(file), lines[0]);
        assert.match(lines[0], cause);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
