// @ts-check
// How the browser reaches a build: a static host that compresses and caches as a real one does, and a
// proxy that sends the backend address baked into the export to the build's own backend.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Formats that are compressed already gain nothing from gzip; hosts leave them as they are.
const COMPRESSED = new Set(['.png', '.jpg', '.webp', '.woff', '.woff2']);
// Metro and Expo put a 32-digit content hash in every bundle and asset name.
const HASHED = /[.-][0-9a-f]{32}\./;

/** @param {string} dir */
export function filesIn(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** The bytes a host would send for one file: gzip at zlib's default level where it helps. */
export function onTheWire(file, body = readFileSync(file)) {
  return COMPRESSED.has(extname(file)) ? body : gzipSync(body);
}

/**
 * Serves `dir` with gzip, long immutable caching of hashed files and a short one for everything
 * else (index.html), sending unknown paths to index.html. `extra` adds pages by path.
 * @param {string} dir
 * @param {Record<string, string>} [extra]
 */
export async function serveExport(dir, extra = {}) {
  /** @type {Map<string, { body: Buffer, gzip: Buffer, type: string, cache: string }>} */
  const table = new Map();
  const add = (path, file, body) => {
    const ext = extname(file);
    table.set(path, {
      body,
      gzip: onTheWire(file, body),
      type: TYPES[ext] ?? 'application/octet-stream',
      cache: HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=60',
    });
  };
  for (const file of filesIn(dir)) add('/' + relative(dir, file).split(sep).join('/'), file, readFileSync(file));
  for (const [path, html] of Object.entries(extra)) add(path, path, Buffer.from(html));
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const entry = table.get(path) ?? table.get(normalize(path)) ?? table.get('/index.html');
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    const gzip = entry.gzip !== entry.body && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': entry.cache,
      vary: 'Accept-Encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => (server.closeAllConnections(), server.close(() => done(undefined)))),
  };
}

/** The backend origin baked into a web export (the default when the build set none). */
export function bakedBackendOrigin(dir) {
  const literal = /(['"`])(https?:\/\/[^'"`\s]+?)\/kovira-demo-backend\/?\1/g;
  const found = new Set();
  for (const file of filesIn(dir).filter((f) => f.endsWith('.js'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(literal)) found.add(new URL(match[2]).origin);
  }
  if (found.size !== 1) throw new Error(`expected one backend address in ${dir}, found: ${[...found].join(', ')}`);
  return [...found][0];
}

/**
 * A forward proxy for the browser: requests to `from` go to `backend`, the rest straight on. It adds
 * Timing-Allow-Origin, so Resource Timing sees the sizes of the backend's answers too.
 * @param {string} from
 * @param {{ origin: string }} backend
 */
export async function startProxy(from, backend) {
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/');
    const destination = target.origin === from ? new URL(target.pathname + target.search, backend.origin) : target;
    const upstream = httpRequest(
      destination,
      { method: req.method, headers: { ...req.headers, host: target.host }, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'timing-allow-origin': '*' });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.on('connect', (_req, socket) => socket.destroy());
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    server: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => (server.closeAllConnections(), server.close(() => done(undefined)))),
  };
}

/**
 * Starts a checkout's development backend with a fresh database. Its output is drained and kept only
 * until `ready`, so the outbox's lines cost nothing later.
 * @param {string} checkout
 * @param {Record<string, string>} [env]
 */
export async function startBackend(checkout, env = {}) {
  const db = join(mkdtempSync(join(tmpdir(), 'kovira-bench-')), 'kovira.db');
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server/index.ts')], {
    cwd: checkout,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KOVIRA_DB: db, LOG_LEVEL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    if (output.length < 100_000) output += chunk;
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const origin = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend of ${checkout} did not start:\n${output}`)), 30_000);
    const look = () => {
      const match = /listening on (http:\/\/[^/\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', look);
    child.once('exit', (code) => reject(new Error(`backend of ${checkout} exited with ${code}:\n${output}`)));
  });
  return {
    origin,
    db,
    pid: child.pid,
    /** The newest one-time code the outbox printed for `email`. */
    async codeFor(email) {
      for (let i = 0; i < 50; i++) {
        const lines = output.split('\n').filter((line) => line.includes('[outbox]') && line.includes(`to=${email}`));
        const code = /code=(\d{6})/.exec(lines.at(-1) ?? '');
        if (code) return code[1];
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no code for ${email} in the outbox`);
    },
    forget: () => {
      output = '';
      child.stdout.off('data', keep);
      child.stderr.off('data', keep);
    },
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
        child.once('exit', () => done(undefined));
        child.kill('SIGTERM');
      }),
  };
}
