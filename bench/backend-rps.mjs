// @ts-check
// Answers per second of the development backend, with its limits raised so that only its own cost is
// measured, against a bare node:http server that answers the same bytes: the service list, a profile
// lookup (GET customers/{phone}) and a code send (POST otp/send). Then the limiter's cost as traffic
// grows: profile lookups per second with an empty window (after a warm-up from another address) and
// after ~40,000 lookups in one window.
// Several checkouts are measured in turns, so the machine's drift falls on all of them alike.
//
//   node bench/backend-rps.mjs [checkout …]      (default: this checkout)
//   BENCH_BACKEND_RUNS (3)  BENCH_DURATION (5 s)  BENCH_CONNECTIONS (100)  BENCH_THREADS (4)
//   BENCH_LIMITER_HITS (40000)  BENCH_PIN=0 leaves the processes unpinned.
// The last line of the output is the figures as JSON.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const API = '/kovira-demo-backend/api/v1';
const PERSON = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' };
const ENDPOINTS = {
  services: { method: 'GET', path: `${API}/services` },
  profile: { method: 'GET', path: `${API}/customers/${PERSON.phone}` },
  codeSend: { method: 'POST', path: `${API}/otp/send`, body: JSON.stringify(PERSON) },
};
const RAISED = '100000000';
// Every request comes from 127.0.0.1: without this, the limits would answer 429 within a second.
const RAISED_LIMITS = {
  KOVIRA_OTP_LIMIT_PER_EMAIL: RAISED,
  KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL: RAISED,
  KOVIRA_OTP_LIMIT_PER_ADDRESS: RAISED,
  KOVIRA_PROFILE_LIMIT_PER_ADDRESS: RAISED,
  KOVIRA_CONTACT_LIMIT_PER_ADDRESS: RAISED,
};

/** @param {string} name @param {string | undefined} raw @param {number} fallback */
function setting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

// Where taskset exists, every server gets the same one CPU and the load generator others, so no
// side wins by landing on a quieter core.
const CPU_COUNT = os.availableParallelism();
const HAS_TASKSET = CPU_COUNT >= 4 && process.env.BENCH_PIN !== '0' && fs.existsSync('/usr/bin/taskset');
/** @param {'server' | 'load'} who @param {string[]} args */
function pinned(who, args) {
  if (!HAS_TASKSET) return { command: process.execPath, args };
  const cpus = who === 'server' ? '1' : `2-${Math.min(CPU_COUNT - 1, 9)}`;
  return { command: '/usr/bin/taskset', args: ['-c', cpus, process.execPath, ...args] };
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// ---------------------------------------------------------------- load generator (worker)

/**
 * One keep-alive connection sending the next request as soon as the previous answer is whole, until
 * the time is up or the shared budget of requests is spent. Raw sockets keep the generator's own cost
 * low, so the server is what gets measured.
 */
function loadOneConnection(target, stats, budget) {
  return new Promise((resolve) => {
    const body = target.body ? Buffer.from(target.body) : null;
    const head =
      `${target.method} ${target.path} HTTP/1.1\r\nHost: ${target.host}:${target.port}\r\nConnection: keep-alive\r\n` +
      (body ? `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` : '') +
      '\r\n';
    const request = body ? Buffer.concat([Buffer.from(head), body]) : Buffer.from(head);
    const socket = net.connect({ port: target.port, host: target.host, localAddress: target.localAddress });
    socket.setNoDelay(true);
    let pending = Buffer.alloc(0);
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        socket.destroy();
        resolve(undefined);
      }
    };
    const next = () => {
      if (Date.now() >= target.endAt || budget.left <= 0) return finish();
      budget.left -= 1;
      socket.write(request);
    };
    socket.on('connect', next);
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const answerHead = pending.toString('latin1', 0, headEnd);
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(answerHead);
        if (!length) {
          stats.errors += 1;
          return finish();
        }
        const total = headEnd + 4 + Number(length[1]);
        if (pending.length < total) return;
        if (/^HTTP\/1\.1 2\d\d/.test(answerHead)) stats.ok += 1;
        else stats.other += 1;
        pending = pending.subarray(total);
        next();
      }
    });
    socket.on('error', () => {
      stats.errors += 1;
      finish();
    });
    socket.on('close', finish);
  });
}

if (!isMainThread) {
  const { target, connections, durationMs, count } = workerData;
  const stats = { ok: 0, other: 0, errors: 0 };
  const endAt = Date.now() + durationMs;
  const budget = { left: count ?? Infinity };
  await Promise.all(Array.from({ length: connections }, () => loadOneConnection({ ...target, endAt }, stats, budget)));
  parentPort?.postMessage(stats);
}

// ---------------------------------------------------------------- roles of the child processes

const role = isMainThread ? process.argv[2] : undefined;

if (role === '--reference') {
  // The same answers, from a handler that does nothing but read the request.
  const answers = JSON.parse(fs.readFileSync(/** @type {string} */ (process.argv[3]), 'utf8'));
  const server = http.createServer((req, res) => {
    const known = Object.values(answers).find((a) => a.method === req.method && a.path === req.url);
    const chunks = /** @type {Buffer[]} */ ([]);
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      if (!known) {
        res.writeHead(404, { 'content-length': 0 }).end();
        return;
      }
      if (chunks.length) JSON.parse(Buffer.concat(chunks).toString('utf8'));
      const body = Buffer.from(known.body);
      res.writeHead(known.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const { port } = /** @type {net.AddressInfo} */ (server.address());
    console.log(`reference listening on http://127.0.0.1:${port}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
} else if (role === '--load') {
  const { port, target, connections, durationMs, count, threads, localAddress } = JSON.parse(process.argv[3]);
  const threadCount = Math.min(threads, connections);
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: threadCount }, (_, i) => {
      const share = Math.floor(connections / threadCount) + (i < connections % threadCount ? 1 : 0);
      const worker = new Worker(SELF, {
        workerData: {
          target: { ...target, host: '127.0.0.1', port, localAddress },
          connections: share,
          durationMs,
          count: count === undefined ? undefined : Math.ceil(count / threadCount),
        },
      });
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const elapsedMs = Date.now() - started;
  const sum = results.reduce((a, r) => ({ ok: a.ok + r.ok, other: a.other + r.other, errors: a.errors + r.errors }), {
    ok: 0,
    other: 0,
    errors: 0,
  });
  console.log(JSON.stringify({ ...sum, elapsedMs }));
} else if (isMainThread) {
  await main();
}

// ---------------------------------------------------------------- orchestration

/** @param {string} cwd @param {string[]} args @param {Record<string, string>} env @param {RegExp} ready */
function startProcess(cwd, args, env, ready) {
  const run = pinned('server', args);
  const child = spawn(run.command, run.args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const keep = (chunk) => {
    if (seen.length < 200_000) seen += chunk;
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${seen}`)), 30_000);
    const look = () => {
      const match = ready.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', look);
      resolve({
        child,
        port: Number(new URL(match[1]).port),
        output: () => seen,
        // The outbox writes a line per code sent; past set-up it is read and thrown away.
        discardOutput: () => {
          child.stdout.off('data', keep);
          child.stderr.off('data', keep);
          child.stdout.resume();
          child.stderr.resume();
          seen = '';
        },
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
            child.once('exit', () => done(undefined));
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', look);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${seen}`)));
  });
}

/** @param {number} port @param {{ method: string, path: string, body?: string }} endpoint */
function call(port, endpoint, body = endpoint.body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: endpoint.method,
        path: endpoint.path,
        agent: false,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        const chunks = /** @type {Buffer[]} */ ([]);
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Starts a checkout's backend, fresh database, limits raised, with a verified customer to look up. */
async function startBackend(checkout, dir) {
  const db = path.join(fs.mkdtempSync(path.join(dir, 'db-')), 'bench.db');
  const server = await startProcess(
    checkout,
    ['--import', 'tsx', 'server/index.ts'],
    { PORT: '0', HOST: '127.0.0.1', KOVIRA_DB: db, KOVIRA_DEV_OUTBOX: '0', LOG_LEVEL: '', ...RAISED_LIMITS },
    /listening on (http:\/\/[^/\s]+)/,
  );
  const sent = /** @type {any} */ (await call(server.port, ENDPOINTS.codeSend));
  if (sent.status >= 300) throw new Error(`otp/send answered ${sent.status}: ${sent.body}`);
  let code;
  for (let i = 0; i < 50 && !code; i++) {
    code = /\[outbox\].*code=(\d{6})/.exec(server.output())?.[1];
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error(`no code in the outbox of ${checkout}`);
  const verify = { method: 'POST', path: `${API}/otp/verify` };
  const verified = /** @type {any} */ (
    await call(
      server.port,
      verify,
      JSON.stringify({
        challengeId: String(JSON.parse(sent.body).challengeId),
        phone: PERSON.phone,
        email: PERSON.email,
        otp: code,
      }),
    )
  );
  if (verified.status >= 300) throw new Error(`otp/verify answered ${verified.status}: ${verified.body}`);
  server.discardOutput();
  return server;
}

/** Successful answers per second of one load. */
function measure(port, target, load) {
  return new Promise((resolve, reject) => {
    const run = pinned('load', [SELF, '--load', JSON.stringify({ port, target, ...load })]);
    const child = spawn(run.command, run.args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      const result = JSON.parse(output.trim().split('\n').pop() ?? '{}');
      if (result.other || result.errors)
        return reject(
          new Error(`${target.method} ${target.path}: ${result.other} answers not 2xx, ${result.errors} errors`),
        );
      resolve(result.ok / (result.elapsedMs / 1000));
    });
  });
}

async function main(checkouts = process.argv.slice(2).length ? process.argv.slice(2) : [ROOT]) {
  const runs = Math.round(setting('BENCH_BACKEND_RUNS', process.env.BENCH_BACKEND_RUNS, 3));
  const load = {
    connections: Math.round(setting('BENCH_CONNECTIONS', process.env.BENCH_CONNECTIONS, 100)),
    durationMs: setting('BENCH_DURATION', process.env.BENCH_DURATION, 5) * 1000,
    threads: Math.round(setting('BENCH_THREADS', process.env.BENCH_THREADS, 4)),
  };
  const limiterHits = Math.round(setting('BENCH_LIMITER_HITS', process.env.BENCH_LIMITER_HITS, 40_000));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-rps-'));
  const names = checkouts.map((c) => path.relative(ROOT, c) || '.');
  /** @type {Record<string, Record<string, number[]>>} */
  const figures = Object.fromEntries(
    [...names, 'node:http'].map((n) => [n, Object.fromEntries(Object.keys(ENDPOINTS).map((e) => [e, []]))]),
  );
  const live = [];
  try {
    // The bare server answers what the first checkout's backend answers.
    const first = await startBackend(checkouts[0], dir);
    live.push(first);
    const answers = {};
    for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
      const answer = /** @type {any} */ (await call(first.port, endpoint));
      answers[name] = { ...endpoint, status: answer.status, body: answer.body };
    }
    await first.stop();
    live.pop();
    const answersFile = path.join(dir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startProcess(
      ROOT,
      [SELF, '--reference', answersFile],
      {},
      /reference listening on (http:\/\/\S+)/,
    );
    live.push(bare);

    const sides = [
      ...names.map((name, i) => ({ name, checkout: checkouts[i] })),
      { name: 'node:http', checkout: null },
    ];
    for (let run = 0; run < runs; run++) {
      // Each turn starts in another place, so drift in the machine's load favours no side.
      const order = sides.map((_, i) => sides[(i + run) % sides.length]);
      for (const side of order) {
        // A fresh process per turn: the profile lookups' limiter starts empty each time.
        const server = side.checkout ? await startBackend(side.checkout, dir) : bare;
        if (side.checkout) live.push(server);
        try {
          await measure(server.port, ENDPOINTS.services, { ...load, durationMs: 1000 });
          for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
            const rps = /** @type {number} */ (await measure(server.port, endpoint, load));
            figures[side.name][name].push(Math.round(rps));
            console.error(`  run ${run + 1}/${runs} ${side.name} ${name}: ${Math.round(rps)} answers/s`);
          }
        } finally {
          if (side.checkout) {
            await server.stop();
            live.splice(live.indexOf(server), 1);
          }
        }
      }
    }

    // The limiter: one key (127.0.0.1) in one ten-minute window, fresh and after many lookups.
    const limiter = {};
    const few = Math.min(2000, Math.round(limiterHits / 10));
    for (const [i, name] of names.entries()) {
      const server = await startBackend(checkouts[i], dir);
      live.push(server);
      try {
        const timed = { connections: 10, threads: 1, durationMs: 600_000 };
        // A new process runs cold; it warms up on lookups from another loopback address, which the
        // limiter counts under another key, so 127.0.0.1's window is still empty when timed.
        await measure(server.port, ENDPOINTS.profile, { ...timed, count: few * 2, localAddress: '127.0.0.2' });
        const fresh = /** @type {number} */ (await measure(server.port, ENDPOINTS.profile, { ...timed, count: few }));
        await measure(server.port, ENDPOINTS.profile, { ...timed, count: limiterHits - few });
        const after = /** @type {number} */ (await measure(server.port, ENDPOINTS.profile, { ...timed, count: few }));
        limiter[name] = {
          fresh: Math.round(fresh),
          after: Math.round(after),
          lookupsBefore: limiterHits,
          timedLookups: few,
        };
        console.error(
          `  limiter ${name}: ${Math.round(fresh)} lookups/s fresh, ${Math.round(after)} after ${limiterHits}`,
        );
      } finally {
        await server.stop();
        live.splice(live.indexOf(server), 1);
      }
    }

    const medians = Object.fromEntries(
      Object.entries(figures).map(([n, byEndpoint]) => [
        n,
        Object.fromEntries(Object.entries(byEndpoint).map(([e, values]) => [e, Math.round(median(values))])),
      ]),
    );
    console.log(
      JSON.stringify({
        medians,
        runs: figures,
        limiter,
        settings: { runs, ...load, pinned: HAS_TASKSET, limiterHits },
      }),
    );
  } finally {
    await Promise.all(live.map((server) => server.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
