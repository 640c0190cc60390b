// @ts-check
// `npm run bench`: builds what it needs, measures the app beside its references
// in the same run and prints each figure with its ratio and goal.
//
//   BENCH_RUNS (5)  repetitions of each browser figure; medians are printed.
import { spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const out = join(root, 'bench/.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The splash's stay before it moves to /home.
const SPLASH_DELAY_MS = 2500;
const FULL_ICON_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

const results = [];
function report(name, value, reference, unit, goal, better = 'lower') {
  const ratio = reference ? value / reference : null;
  const met = goal === null ? null : better === 'lower' ? (ratio ?? value) <= goal : (ratio ?? value) >= goal;
  results.push({ name, value, reference, unit, ratio, goal, met });
  const ref = reference === null ? '' : ` vs reference ${fmt(reference)} ${unit} = ${ratio?.toFixed(2)}x`;
  const goalText =
    goal === null
      ? ''
      : ` (goal ${better === 'lower' ? '<=' : '>='} ${goal}${reference === null ? ` ${unit}` : 'x'}: ${met ? 'met' : 'MISSED'})`;
  console.log(`${name}: ${fmt(value)} ${unit}${ref}${goalText}`);
}
const fmt = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function exportWeb(project, dest) {
  console.log(`building ${relative(root, project) || 'the app'} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dest], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${project} failed:\n${result.stdout}\n${result.stderr}`);
}

function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Gzipped bytes of the scripts index.html loads, and of every script. */
function jsSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dir, m[1]));
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const all = files(dir).filter((f) => f.endsWith('.js'));
  return { first: entry.reduce((sum, f) => sum + gz(f), 0), all: all.reduce((sum, f) => sum + gz(f), 0) };
}

function iconFontBytes(dir) {
  return files(dir)
    .filter((f) => /\.(ttf|otf|woff2?)$/.test(f) && !/Inter_/.test(f))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };
async function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    const target =
      file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  return { url: `http://127.0.0.1:${/** @type {any} */ (server.address()).port}`, close: () => server.close() };
}

async function freePort() {
  const server = createNetServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const port = /** @type {any} */ (server.address()).port;
  await new Promise((done) => server.close(() => done(undefined)));
  return port;
}

async function startBackend() {
  const port = await freePort();
  const db = join(mkdtempSync(join(tmpdir(), 'kovira-bench-')), 'kovira.db');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), KOVIRA_DB: db },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/kovira-demo-backend/api/v1/services`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { origin, stop: () => child.kill('SIGTERM') };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (!found.stdout.trim()) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found.stdout.trim();
}

async function newPage(browser, backend) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route('http://localhost:8080/**', (route) =>
    route.continue({ url: route.request().url().replace('http://localhost:8080', backend.origin) }),
  );
  return { context, page: await context.newPage() };
}

/**
 * Milliseconds from the splash's move to /home until the first service name is on screen. The move
 * starts when the splash's delay timer fires; the URL changes only after React has drawn Home, so it
 * would leave the building of the page out.
 */
async function homeToGrid(browser, appUrl, backend, firstName) {
  const { context, page } = await newPage(browser, backend);
  await page.addInitScript(
    ([name, delay]) => {
      const w = /** @type {any} */ (window);
      const setTimer = window.setTimeout;
      /** @type {any} */ (window).setTimeout = (/** @type {any} */ fn, /** @type {number} */ ms, ...rest) =>
        setTimer(
          (/** @type {any[]} */ ...args) => {
            if (ms === delay && w.__moveAt === undefined) w.__moveAt = performance.now();
            return typeof fn === 'function' ? fn(...args) : undefined;
          },
          ms,
          ...rest,
        );
      const poll = () => {
        if (w.__moveAt !== undefined && location.pathname === '/home' && document.body?.innerText.includes(name)) {
          w.__gridAt = performance.now();
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    [firstName, SPLASH_DELAY_MS],
  );
  await page.goto(`${appUrl}/`);
  await page.waitForFunction(() => /** @type {any} */ (window).__gridAt !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => /** @type {any} */ (window).__gridAt - /** @type {any} */ (window).__moveAt);
  await context.close();
  return ms;
}

/** Milliseconds from the reference page's first line of script until its tiles are on screen. */
async function referenceGrid(browser, pageUrl, backend) {
  const { context, page } = await newPage(browser, backend);
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    const poll = () => {
      if (document.querySelector('[data-tile]')) w.__gridAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.goto(`${pageUrl}/`);
  await page.waitForFunction(() => /** @type {any} */ (window).__gridAt !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(
    () => /** @type {any} */ (window).__gridAt - performance.getEntriesByName('reference-start')[0].startTime,
  );
  await context.close();
  return ms;
}

/** Longest Event Timing duration of one click, with the CPU slowed four times. */
async function interaction(page, click) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__events = [];
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => w.__events.push(...list.getEntries()));
    w.__observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  await click();
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() =>
    Math.max(0, .../** @type {any} */ (window).__events.filter((e) => e.interactionId > 0).map((e) => e.duration)),
  );
  // Below the API's 16 ms floor nothing is reported; count it as the floor.
  return Math.max(longest, 16);
}

async function interactions(browser, appUrl, backend) {
  const { context, page } = await newPage(browser, backend);
  await page.goto(`${appUrl}/home`);
  await page.getByRole('tab', { name: 'Bookings' }).waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const firstVisit = await interaction(page, () => page.getByRole('tab', { name: 'Bookings' }).click());
  const tabSwitches = [];
  const chipTaps = [];
  for (let i = 0; i < RUNS; i++) {
    tabSwitches.push(await interaction(page, () => page.getByRole('tab', { name: 'Home' }).click()));
    tabSwitches.push(await interaction(page, () => page.getByRole('tab', { name: 'Bookings' }).click()));
  }
  const chips = ['Upcoming', 'Completed', 'Active', 'All'];
  for (let i = 0; i < RUNS; i++) {
    for (const chip of chips) {
      const target = page
        .getByRole('button', { name: chip, exact: true })
        .or(page.getByRole('checkbox', { name: chip, exact: true }))
        .or(page.getByRole('radio', { name: chip, exact: true }));
      chipTaps.push(await interaction(page, () => target.first().click()));
    }
  }
  await context.close();
  return { firstVisit, tabSwitch: median(tabSwitches), chipTap: median(chipTaps) };
}

async function main() {
  mkdirSync(out, { recursive: true });
  const appDir = join(out, 'app');
  const referenceDir = join(out, 'reference');
  const referencePageDir = join(out, 'reference-page');
  exportWeb(root, appDir);
  exportWeb(join(root, 'bench/reference'), referenceDir);
  exportWeb(join(root, 'bench/reference-page'), referencePageDir);

  console.log('\n— size of the web export (gzipped JavaScript)');
  const app = jsSizes(appDir);
  const reference = jsSizes(referenceDir);
  report('first-load JavaScript', app.first / 1024, reference.first / 1024, 'KiB', 1.25);
  report('all JavaScript', app.all / 1024, reference.all / 1024, 'KiB', null);
  report('icon font shipped', iconFontBytes(appDir) / 1024, statSync(FULL_ICON_FONT).size / 1024, 'KiB', 0.1);

  const backend = await startBackend();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const appServer = await serve(appDir);
  const pageServer = await serve(referencePageDir);
  try {
    const services = await (await fetch(`${backend.origin}/kovira-demo-backend/api/v1/services`)).json();
    const firstName = services.services[0].name;
    console.log(`\n— from the move to /home until the grid shows (median of ${RUNS})`);
    const ours = [];
    const theirs = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await homeToGrid(browser, appServer.url, backend, firstName));
      theirs.push(await referenceGrid(browser, pageServer.url, backend));
    }
    report('home grid shown', median(ours), median(theirs), 'ms', 1.3);

    console.log(`\n— interactions with the CPU slowed 4x (Event Timing, median of ${RUNS})`);
    const timing = await interactions(browser, appServer.url, backend);
    report('first visit of the Bookings tab', timing.firstVisit, null, 'ms', null);
    report('tab switch', timing.tabSwitch, null, 'ms', 100);
    report('filter-chip tap', timing.chipTap, null, 'ms', 100);
  } finally {
    await browser.close();
    appServer.close();
    pageServer.close();
    backend.stop();
  }

  console.log('\n— backend service list under load');
  const rps = spawnSync(process.execPath, [join(root, 'bench/backend-rps.mjs')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = rps.stdout.trim().split('\n');
  try {
    const figures = JSON.parse(lines.at(-1) ?? '{}');
    const ours = figures.ours ?? figures.oursMedian;
    const ref = figures.reference ?? figures.referenceMedian;
    report('backend services requests/s', ours, ref, 'req/s', 0.9, 'higher');
  } catch {
    console.log(rps.stdout);
    throw new Error('the backend load run printed no figures');
  }

  writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nfigures written to ${relative(root, join(out, 'results.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
