// @ts-check
// Requests per second of the backend's service list against a bare node:http server that
// answers the same bytes. Each server and the load generator run in their own process.
//
//   node bench/backend-rps.mjs
//   BENCH_RUNS=5 BENCH_DURATION=10 BENCH_CONNECTIONS=100 BENCH_THREADS=4 BENCH_WARMUP=2
//   BENCH_ENFORCE=1 exits with 1 when the goal is missed.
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
const SERVICES_PATH = '/kovira-demo-backend/api/v1/services';
const GOAL = 0.9;

/** @param {string} name @param {string | undefined} raw @param {number} fallback */
function setting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/**
 * Where `taskset` exists, both servers share one CPU and the load generator gets others, so
 * neither side wins by landing on a quieter core.
 */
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
 * One keep-alive connection sending the next request as soon as the previous answer is whole.
 * Raw sockets keep the generator's own cost low, so the server is what gets measured.
 * @param {{ host: string, port: number, path: string, endAt: number }} target
 * @param {{ ok: number, other: number, errors: number }} stats
 */
function loadOneConnection(target, stats) {
  return new Promise((resolve) => {
    const request = Buffer.from(
      `GET ${target.path} HTTP/1.1\r\nHost: ${target.host}:${target.port}\r\nConnection: keep-alive\r\n\r\n`,
    );
    const socket = net.connect(target.port, target.host);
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
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const head = pending.toString('latin1', 0, headEnd);
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (!length) {
          stats.errors += 1;
          return finish();
        }
        const total = headEnd + 4 + Number(length[1]);
        if (pending.length < total) return;
        if (head.startsWith('HTTP/1.1 200')) stats.ok += 1;
        else stats.other += 1;
        pending = pending.subarray(total);
        if (Date.now() >= target.endAt) return finish();
        socket.write(request);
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
  const { host, port, path: urlPath, connections, durationMs } = workerData;
  const stats = { ok: 0, other: 0, errors: 0 };
  const endAt = Date.now() + durationMs;
  await Promise.all(
    Array.from({ length: connections }, () => loadOneConnection({ host, port, path: urlPath, endAt }, stats)),
  );
  parentPort?.postMessage(stats);
}

// ---------------------------------------------------------------- roles of the child processes

const role = isMainThread ? process.argv[2] : undefined;

if (role === '--reference') {
  const body = fs.readFileSync(/** @type {string} */ (process.argv[3]));
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === SERVICES_PATH) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    } else {
      res.writeHead(404, { 'content-length': 0 });
      res.end();
    }
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const { port } = /** @type {net.AddressInfo} */ (server.address());
    console.log(`reference listening on http://127.0.0.1:${port}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
} else if (role === '--load') {
  const [, , , port, connections, durationMs, threads] = process.argv;
  const total = Number(connections);
  const threadCount = Math.min(Number(threads), total);
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: threadCount }, (_, i) => {
      const share = Math.floor(total / threadCount) + (i < total % threadCount ? 1 : 0);
      const worker = new Worker(SELF, {
        workerData: {
          host: '127.0.0.1',
          port: Number(port),
          path: SERVICES_PATH,
          connections: share,
          durationMs: Number(durationMs),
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

/**
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {RegExp} ready a line that carries the address as its first group
 */
function startProcess(args, env, ready) {
  const run = pinned('server', args);
  const child = spawn(run.command, run.args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${seen}`)), 15_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = ready.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({ child, port: Number(new URL(match[1]).port) });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${seen}`)));
  });
}

/** @param {number} port */
function fetchBody(port) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: SERVICES_PATH, agent: false }, (res) => {
        const chunks = /** @type {Buffer[]} */ ([]);
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * @param {number} port
 * @param {{ connections: number, durationMs: number, threads: number }} load
 * @returns {Promise<number>} successful answers per second
 */
function measure(port, load) {
  return new Promise((resolve, reject) => {
    const run = pinned('load', [
      SELF,
      '--load',
      String(port),
      String(load.connections),
      String(load.durationMs),
      String(load.threads),
    ]);
    const child = spawn(run.command, run.args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      const result = JSON.parse(output.trim().split('\n').pop() ?? '{}');
      if (result.other || result.errors)
        return reject(new Error(`load saw ${result.other} non-200 answers and ${result.errors} errors`));
      resolve(result.ok / (result.elapsedMs / 1000));
    });
  });
}

async function main() {
  const runs = Math.round(setting('BENCH_RUNS', process.env.BENCH_RUNS, 5));
  const durationMs = setting('BENCH_DURATION', process.env.BENCH_DURATION, 10) * 1000;
  const warmupMs = setting('BENCH_WARMUP', process.env.BENCH_WARMUP, 2) * 1000;
  const load = {
    connections: Math.round(setting('BENCH_CONNECTIONS', process.env.BENCH_CONNECTIONS, 100)),
    durationMs,
    threads: Math.round(setting('BENCH_THREADS', process.env.BENCH_THREADS, 4)),
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-'));
  /** @type {import('node:child_process').ChildProcess[]} */
  const children = [];
  try {
    const ours = /** @type {{ child: import('node:child_process').ChildProcess, port: number }} */ (
      await startProcess(
        ['--import', 'tsx', 'server/index.ts'],
        { PORT: '0', HOST: '127.0.0.1', KOVIRA_DB: path.join(dir, 'bench.db') },
        /listening on (http:\/\/\S+)/,
      )
    );
    children.push(ours.child);
    const body = /** @type {Buffer} */ (await fetchBody(ours.port));
    const bodyFile = path.join(dir, 'services.json');
    fs.writeFileSync(bodyFile, body);
    const reference = /** @type {{ child: import('node:child_process').ChildProcess, port: number }} */ (
      await startProcess([SELF, '--reference', bodyFile], {}, /reference listening on (http:\/\/\S+)/)
    );
    children.push(reference.child);
    if (!body.equals(/** @type {Buffer} */ (await fetchBody(reference.port))))
      throw new Error('the reference answers different bytes');

    await measure(ours.port, { ...load, durationMs: warmupMs });
    await measure(reference.port, { ...load, durationMs: warmupMs });

    const oursRps = /** @type {number[]} */ ([]);
    const referenceRps = /** @type {number[]} */ ([]);
    for (let run = 0; run < runs; run += 1) {
      // Alternate who goes first so drift in the machine's load does not favour one side.
      const order = run % 2 === 0 ? ['ours', 'reference'] : ['reference', 'ours'];
      for (const who of order) {
        const rps = await measure(who === 'ours' ? ours.port : reference.port, load);
        (who === 'ours' ? oursRps : referenceRps).push(rps);
        console.error(`run ${run + 1}/${runs} ${who}: ${Math.round(rps)} rps`);
      }
    }

    const oursMedian = Math.round(median(oursRps));
    const referenceMedian = Math.round(median(referenceRps));
    const ratio = Math.round((oursMedian / referenceMedian) * 1000) / 1000;
    console.log(`backend services rps: ${oursMedian} vs reference ${referenceMedian} = ${ratio}x (goal >= ${GOAL}x)`);
    console.log(
      JSON.stringify({
        benchmark: 'backend-services-rps',
        ours: oursMedian,
        reference: referenceMedian,
        ratio,
        goal: GOAL,
        met: ratio >= GOAL,
        runs,
        durationSeconds: durationMs / 1000,
        connections: load.connections,
        loadThreads: load.threads,
        pinned: HAS_TASKSET,
        oursRuns: oursRps.map(Math.round),
        referenceRuns: referenceRps.map(Math.round),
      }),
    );
    if (process.env.BENCH_ENFORCE === '1' && ratio < GOAL) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
