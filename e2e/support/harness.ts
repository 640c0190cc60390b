import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { trackRequests } from './waits';

const root = resolve(__dirname, '../..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export function distDir(): string {
  const dir = resolve(root, process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run "npm run web:export" (or set E2E_DIST) first.`);
  }
  return dir;
}

/** The addresses a web export calls, as baked into its bundle. */
export type BakedOrigins = { backend: string; contact: string };

const BACKEND_PATH = /\/kovira-demo-backend\/?$/;
const CONTACT_PATH = /\/contact\/?$/;

function scriptsIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scriptsIn(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/**
 * Finds the backend and contact addresses that a web export was built with. The
 * bundle holds each setting's value where the build filled it in, and the default
 * after `||` or `??`; a value filled in wins over the default.
 */
export function bakedOrigins(dir = distDir()): BakedOrigins {
  const scriptDir = join(dir, '_expo', 'static', 'js');
  const scripts = existsSync(scriptDir) ? scriptsIn(scriptDir) : [];
  const found = {
    backend: { set: new Set<string>(), fallback: new Set<string>() },
    contact: { set: new Set<string>(), fallback: new Set<string>() },
  };
  const literal = /(\|\||\?\?)?\s*(['"`])(https?:\/\/[^'"`\s]+)\2/g;
  for (const script of scripts) {
    for (const [, operator, , address] of readFileSync(script, 'utf8').matchAll(literal)) {
      let url: URL;
      try {
        url = new URL(address!);
      } catch {
        continue;
      }
      const kind = BACKEND_PATH.test(url.pathname) ? 'backend' : CONTACT_PATH.test(url.pathname) ? 'contact' : null;
      if (kind) found[kind][operator ? 'fallback' : 'set'].add(url.origin);
    }
  }
  const where = `${relative(root, scriptDir) || scriptDir}/**/*.js`;
  const pick = (kind: keyof BakedOrigins, path: string) => {
    const { set, fallback } = found[kind];
    const chosen = set.size > 0 ? set : fallback;
    if (chosen.size === 1) return [...chosen][0]!;
    if (chosen.size === 0) {
      throw new Error(
        `No ${kind} address (an http(s) URL ending in ${path}) in the web export's bundle (${where}). ` +
          'Export again with "npm run web:export", or point E2E_DIST at a complete export.',
      );
    }
    throw new Error(`The web export's bundle (${where}) holds several ${kind} addresses: ${[...chosen].join(', ')}.`);
  };
  return { backend: pick('backend', '/kovira-demo-backend'), contact: pick('contact', '/contact') };
}

const originsByDist = new Map<string, BakedOrigins>();

/**
 * The export's addresses, checked once: the detour can only reroute plain HTTP, so an
 * export built for an https backend or contact form cannot run the journeys.
 */
export function checkedOrigins(dir = distDir()): BakedOrigins {
  const known = originsByDist.get(dir);
  if (known) return known;
  const origins = bakedOrigins(dir);
  for (const [kind, origin] of Object.entries(origins)) {
    if (!origin.startsWith('http:')) {
      throw new Error(
        `The web export calls its ${kind} at ${origin}; journeys reroute only http addresses. ` +
          'Export with an http address for the journeys (see the settings in the README).',
      );
    }
  }
  originsByDist.set(dir, origins);
  return origins;
}

/** Serves the web export like a host that sends every unknown path to the app. */
export async function serveDist(dir = distDir()): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    const inside = file.startsWith(dir + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type Backend = {
  origin: string;
  dbFile: string;
  output: () => string;
  stop: () => Promise<void>;
};

/** Starts the development backend on a port of its choosing, with a fresh database. */
export async function startBackend(): Promise<Backend> {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'kovira-e2e-')), 'kovira.db');
  // The detour keeps the export's own Host header, which the backend accepts only from hosts it knows.
  const bakedHosts = Object.values(checkedOrigins()).map((origin) => new URL(origin).host);
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/index.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVIRA_DB: dbFile,
      KOVIRA_DEV_OUTBOX: '1',
      ALLOWED_HOSTS: [...new Set(bakedHosts)].join(','),
      // Every journey of a file is one client, 127.0.0.1: per-address limits would add up across them.
      KOVIRA_PROFILE_LIMIT_PER_ADDRESS: '10000',
      KOVIRA_CONTACT_LIMIT_PER_ADDRESS: '10000',
      KOVIRA_OTP_LIMIT_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The backend names its address once it listens.
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('it did not say where it listens within 20 s'), 20_000);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Backend did not start: ${why}\n${output}`));
    }
    const read = (chunk: Buffer) => {
      output += chunk;
      const listening = /listening on (http:\/\/[^/\s]+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        child.off('exit', exited);
        resolve(listening[1]!);
      }
    };
    const exited = (code: number | null) => fail(`it exited (${code})`);
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', exited);
  });
  const probe = await fetch(`${origin}/kovira-demo-backend/api/v1/services`);
  if (!probe.ok) throw new Error(`Backend at ${origin} answered the service list with ${probe.status}:\n${output}`);
  return {
    origin,
    dbFile,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Reads the newest one-time code sent to `email` from the backend's development outbox. */
export async function readOutboxCode(backend: Backend, email: string): Promise<string> {
  const res = await fetch(`${backend.origin}/dev/outbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`No code in the outbox for ${email} (${res.status})`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`No code in the outbox for ${email}`);
  return body.code;
}

async function postJson(backend: Backend, path: string, body: Record<string, string>) {
  const response = await fetch(`${backend.origin}/kovira-demo-backend/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Proves a customer's e-mail the way the booking flow does; the backend then knows the customer. */
export async function verifyCustomer(backend: Backend, person: { name: string; phone: string; email: string }) {
  const sent = await postJson(backend, 'otp/send', person);
  const otp = await readOutboxCode(backend, person.email);
  await postJson(backend, 'otp/verify', {
    challengeId: String(sent.challengeId),
    phone: person.phone,
    email: person.email,
    otp,
  });
}

/** Stores the verified number before the app starts, as the verification sheet leaves it. */
export async function withStoredPhone(context: BrowserContext, phone: string) {
  // Only the first document of the tab gets it, so a log-out is not undone by a reload.
  await context.addInitScript((value) => {
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('customer_phone', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, phone);
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppOptions = {
  colorScheme?: 'light' | 'dark';
  /** Backend that the app's baked addresses are rerouted to; none leaves them unreachable. */
  backend?: Backend | null;
  viewport?: { width: number; height: number };
};

type Detour = { backend: Backend | null; server: Server; rerouted: Set<string> };

const detours = new WeakMap<BrowserContext, Detour>();

/**
 * A proxy for one browser context: requests to the backend and contact addresses
 * baked into the export go to `detour.backend`, the rest straight on. The browser
 * still sees the baked addresses, so redirects and origins behave as without the detour.
 */
async function startDetour(backend: Backend | null): Promise<Detour> {
  const origins = checkedOrigins();
  const detour: Detour = { backend, server: createServer(), rerouted: new Set([origins.backend, origins.contact]) };
  detour.server.on('request', (req, res) => {
    const target = new URL(req.url ?? '/');
    const viaBackend = detour.rerouted.has(target.origin);
    if (viaBackend && !detour.backend) {
      req.socket.destroy();
      return;
    }
    const destination = viaBackend ? new URL(target.pathname + target.search, detour.backend!.origin) : target;
    const upstream = httpRequest(
      destination,
      { method: req.method, headers: { ...req.headers, host: target.host }, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  // No tunnels: journeys never leave loopback.
  detour.server.on('connect', (_req, socket: Socket) => socket.destroy());
  await new Promise<void>((done) => detour.server.listen(0, '127.0.0.1', done));
  return detour;
}

/** A phone-sized browser context whose backend calls reach `backend`. */
export async function newAppContext(browser: Browser, options: AppOptions = {}): Promise<BrowserContext> {
  const detour = await startDetour(options.backend ?? null);
  const { port } = detour.server.address() as { port: number };
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: false,
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    // Loopback normally skips proxies; "<-loopback>" sends it through the detour too.
    proxy: { server: `http://127.0.0.1:${port}`, bypass: '<-loopback>' },
  });
  detours.set(context, detour);
  trackRequests(context);
  context.on('close', () => {
    detour.server.closeAllConnections();
    detour.server.close();
  });
  return context;
}

/** Points the app's baked backend and contact addresses at `backend` (or makes it unreachable). */
export async function rerouteBackend(context: BrowserContext, backend: Backend | null): Promise<void> {
  const detour = detours.get(context);
  if (!detour) throw new Error('rerouteBackend needs a context made by newAppContext');
  detour.backend = backend;
}

/**
 * Enlarges every text of the page by `scale`, as Android's font size setting
 * does (the web build does not see that setting). The page's layout is the
 * browser's own, so it reflows around the larger text as the phone would.
 */
export async function emulateFontScale(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((factor: number) => {
    const written = new WeakMap<CSSStyleDeclaration, Record<string, string>>();
    const enlarge = (style: CSSStyleDeclaration) => {
      const mine = written.get(style) ?? {};
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        if (!value.endsWith('px') || mine[property] === value) continue;
        mine[property] = `${parseFloat(value) * factor}px`;
        style.setProperty(property, mine[property], style.getPropertyPriority(property));
      }
      written.set(style, mine);
    };
    const seenRules = new WeakSet<CSSRule>();
    const scan = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (seenRules.has(rule) || !(rule instanceof CSSStyleRule)) continue;
          seenRules.add(rule);
          enlarge(rule.style);
        }
      }
      // Icons keep their size, as on Android, where the icon font does not follow the text scale.
      document.querySelectorAll<HTMLElement>('[style*="font-size"], [style*="line-height"]').forEach((element) => {
        if (!element.style.fontFamily.includes('KoviraIcons')) enlarge(element.style);
      });
      requestAnimationFrame(scan);
    };
    requestAnimationFrame(scan);
  }, scale);
}

export async function openApp(context: BrowserContext, appUrl: string, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl + path);
  return page;
}

/**
 * Saves a screenshot: under e2e/.out/screenshots/ in a test run, or into
 * docs/screenshots/ with E2E_SCREENSHOTS=docs (`npm run screenshots`).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'e2e/.out/screenshots';
  await page.screenshot({ path: join(root, dir, `${name}.png`) });
}
