// @ts-check
// `npm run bench`: what a customer on a cheap phone and a slow network sees, for this checkout and,
// with BENCH_BASELINE, for another build measured in turns with it in the same minutes.
//
//   BENCH_BASELINE=<git ref>   also build and measure that ref, and print the change
//   BENCH_CANDIDATE=<git ref>  measure that ref instead of this checkout
//   BENCH_RUNS (5)             first loads and tap tours per build; medians are printed
//   BENCH_BACKEND_RUNS (3), BENCH_DURATION (5 s), BENCH_LIMITER_HITS (40000): see backend-rps.mjs
//   BENCH_LIGHTHOUSE_RUNS (3)  Lighthouse audits per build and of the blank reference
//   BENCH_SKIP=android,backend,lighthouse leaves parts out (for a quick look; a full run has none)
// The 1-minute load average is taken at every sample and printed beside each figure.
// Raw figures land in bench/.out/results.json.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, launch, slowLoad, tour } from './lib/browser.mjs';
import { audit } from './lib/lighthouse.mjs';
import {
  androidSizes,
  currentCheckout,
  exportApp,
  inTurns,
  scriptsOnlyPage,
  stopExports,
  webSizes,
  worktreeOf,
} from './lib/builds.mjs';
import { bakedBackendOrigin, serveExport, startBackend, startProxy } from './lib/hosting.mjs';
import { tourSteps } from './lib/steps.mjs';

/**
 * The first ".." drops the file name and the second leaves bench, which gives the directory every
 * other path here is built from.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..');
const out = join(root, 'bench/.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * Splitting an unset value gives one empty string; filter(Boolean) drops it, so the set is then
 * empty and no part is skipped. "android,,backend" gives two entries.
 */
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const KB = 1000;

// The goals, each judged on the build measured (the candidate); the baseline's verdict is kept too.
const GOALS = {
  fonts: { text: 'web text fonts (icon font aside) <= 200 KB', limit: 200 },
  firstPaint: { text: 'slow-profile first paint <= 1.3x the scripts-only limit', limit: 1.3 },
  firstVisit: { text: 'every first visit and booking step <= 150 ms tap to visible', limit: 150 },
  revisit: { text: 'every second visit <= 100 ms tap to visible', limit: 100 },
  eventTiming: { text: 'every tap <= 100 ms Event Timing', limit: 100 },
  // JavaScript by the byte budgets that test/build/webPage.test.mjs holds (the ratio to the blank is printed).
  startupJs: { text: 'web start-up script <= 280 KB gzipped', limit: 280 },
  allJs: { text: 'web all scripts <= 350 KB gzipped', limit: 350 },
};

/**
 * Drops missing samples before sorting, and filter's copy keeps the caller's array in run order.
 * [5, null, 3, 4] gives 4, [1, 2, 3, 4] gives 2.5, and a list with no samples gives null, which
 * report prints as a dash and does not judge.
 */
const median = (values) => {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Whole numbers and anything from 100 up are printed rounded, with thousands separators, the rest
 * with one decimal: 1234.5 becomes "1,235", 12.34 becomes "12.3".
 */
const fmt = (n) =>
  n === null || n === undefined
    ? '—'
    : Math.abs(n) >= 100 || Number.isInteger(n)
      ? Math.round(n).toLocaleString('en')
      : n.toFixed(1);
/**
 * Gives the signed percentage against the older value: 150 after 200 is "-25%". A missing or zero
 * base gives an empty string, since there is nothing to divide by.
 */
const change = (now, before) =>
  before ? `${now >= before ? '+' : ''}${(((now - before) / before) * 100).toFixed(0)}%` : '';

/** Every figure printed, also written to results.json. */
const figures = [];
/**
 * Kept at module level because report reads the short names from it and the signal handlers clean
 * up through it. main fills it with the candidate at index 0 and the baseline, if any, at index 1;
 * code below relies on that order.
 */
let sides = [];

/**
 * Prints one figure for every build: `values[i]` belongs to `sides[i]`, the candidate first. A
 * reference, when given, is divided into each value; `goal` judges the value (or the ratio).
 */
function report(
  group,
  name,
  unit,
  values,
  { reference = null, referenceName = '', goal = null, better = 'lower', load = [], judge = 'ratio' } = {},
) {
  // A single reference is repeated for each build, while an array pairs each build with its own,
  // as the slow-profile limits need.
  const refs = Array.isArray(reference) ? reference : values.map(() => reference);
  const ratios = values.map((v, i) => (refs[i] && v !== null ? v / refs[i] : null));
  // By default a goal is held against the ratio: 1300 ms over a limit of 1000 ms is judged as 1.3.
  // With judge set to "value" the ratio is still printed but the plain figure is judged, so 250 KB
  // against a 200 KB blank shows 1.25x and is tested as 250.
  const judged = values.map((v, i) => (refs[i] && judge === 'ratio' ? ratios[i] : v));
  // The verdict has three states: true, false, and null for a figure with no goal or no
  // measurement. Null must stay apart from false, or an unmeasured figure would be printed as
  // MISSED.
  const met = judged.map((j) =>
    goal === null || j === null ? null : better === 'lower' ? j <= goal.limit : j >= goal.limit,
  );
  const loads = load.filter((l) => typeof l === 'number');
  // The guard matters because Math.min of nothing is Infinity; figures without load samples get no
  // load note.
  const loadRange = loads.length ? [Math.min(...loads), Math.max(...loads)] : null;
  figures.push({
    group,
    name,
    unit,
    values,
    reference: refs,
    referenceName,
    ratios,
    goal: goal?.text ?? null,
    met,
    loadRange,
  });
  const parts = values.map((v, i) => {
    const ratio = ratios[i] === null ? '' : ` = ${ratios[i].toFixed(2)}x ${referenceName} ${fmt(refs[i])}`;
    const verdict = met[i] === null ? '' : met[i] ? ' met' : ' MISSED';
    // The candidate comes first and goes unnamed, later builds carry their short name. Candidate
    // fonts of 150 KB and baseline fonts of 200 KB print as "150 KB met (change -25%) | baseline
    // 200 KB met" after the figure's name.
    return `${i === 0 ? '' : `${sides[i].short} `}${fmt(v)} ${unit}${ratio}${verdict}`;
  });
  const delta =
    values.length > 1 && values[0] !== null && values[1] !== null ? ` (change ${change(values[0], values[1])})` : '';
  const loadNote = loadRange ? ` [load ${loadRange.map((l) => l.toFixed(1)).join('–')}]` : '';
  console.log(`${name}: ${parts[0]}${delta}${parts.length > 1 ? ` | ${parts.slice(1).join(' | ')}` : ''}${loadNote}`);
  // Just the candidate's verdict goes back to the caller, for the goal summary at the end; the
  // other verdicts stay in figures.
  return met[0];
}

/** Builds every side and the blank reference, a few exports at once. */
async function buildAll(reference) {
  const jobs = [];
  for (const side of [...sides, reference]) {
    // The output paths are stored on the side itself, where the size and hosting steps of main
    // later read them.
    side.web = join(out, side.id, 'web');
    side.android = join(out, side.id, 'android');
    // Clears the side's whole output folder, so files from an earlier run cannot be counted in the
    // sizes. This happens while the jobs are still being listed, before inTurns starts any of
    // them.
    rmSync(join(out, side.id), { recursive: true, force: true });
    // Jobs are queued as functions, not started promises, so that inTurns decides when each export
    // begins.
    jobs.push(() => exportApp(side.dir, 'web', side.web));
    if (!SKIP.has('android')) jobs.push(() => exportApp(side.dir, 'android', side.android));
  }
  console.log(`building ${jobs.length} exports …`);
  await inTurns(jobs, 3);
}

/**
 * Runs the whole bench in a fixed order: pick the builds, export them, weigh the files, time them
 * in the browser, audit them, load the backend, then judge the goals and write the results. Each
 * part depends on what earlier ones left on the side objects (web, backend, site, proxy,
 * firstService), so parts cannot be moved freely. A failure anywhere in the try block skips the
 * results file but still closes servers and cleans up.
 */
async function main() {
  mkdirSync(out, { recursive: true });
  const started = new Date();
  const load = [loadavg()];
  const candidate = process.env.BENCH_CANDIDATE ? worktreeOf(root, process.env.BENCH_CANDIDATE) : currentCheckout(root);
  sides = [{ ...candidate, id: 'candidate', short: 'candidate' }];
  if (process.env.BENCH_BASELINE) {
    sides.push({ ...worktreeOf(root, process.env.BENCH_BASELINE), id: 'baseline', short: 'baseline' });
  }
  // The blank app stays out of sides, so it gets no backend, proxy or cleanup of its own and never
  // appears as a build in a figure; it serves as the divisor.
  const reference = { id: 'reference', dir: join(root, 'bench/reference'), label: 'blank Expo app' };
  // Closers are pushed as soon as each resource exists, so a failure halfway through the setup
  // still closes what had started.
  const live = [];
  try {
    console.log(`candidate: ${sides[0].label}`);
    if (sides[1]) console.log(`baseline:  ${sides[1].label}`);
    await buildAll(reference);

    // ------------------------------------------------------------------ sizes
    console.log('\n— sizes (KB = 1,000 bytes; gzip at zlib level 6 where a host would compress)');
    const web = sides.map((s) => webSizes(s.web));
    const refWeb = webSizes(reference.web);
    const fontsMet = report(
      'size',
      'web text fonts (files)',
      'KB',
      web.map((w) => w.textFontBytes / KB),
      {
        goal: GOALS.fonts,
      },
    );
    report(
      'size',
      'web icon font',
      'KB',
      web.map((w) => w.iconFontBytes / KB),
    );
    // The blank's size is passed for the printed ratio, while the verdict comes from the kilobytes
    // themselves, because this goal is a byte budget.
    const startupJsMet = report(
      'size',
      'web start-up JavaScript, gzipped',
      'KB',
      web.map((w) => w.startupJsGzip / KB),
      {
        reference: refWeb.startupJsGzip / KB,
        referenceName: 'blank',
        goal: GOALS.startupJs,
        judge: 'value',
      },
    );
    const webJsMet = report(
      'size',
      'web all JavaScript (every chunk), gzipped',
      'KB',
      web.map((w) => w.allJsGzip / KB),
      {
        reference: refWeb.allJsGzip / KB,
        referenceName: 'blank',
        goal: GOALS.allJs,
        judge: 'value',
      },
    );
    // Both stay null when Android is skipped, and the results file then records null for them.
    let android = null;
    let refAndroid = null;
    if (!SKIP.has('android')) {
      android = sides.map((s) => androidSizes(s.android));
      refAndroid = androidSizes(reference.android);
      report(
        'size',
        'Android Hermes bundle',
        'KB',
        android.map((a) => a.bundleBytes / KB),
        {
          reference: refAndroid.bundleBytes / KB,
          referenceName: 'blank',
        },
      );
      report(
        'size',
        'Android assets, total',
        'KB',
        android.map((a) => a.assetBytes / KB),
        {
          reference: refAndroid.assetBytes / KB,
          referenceName: 'blank',
        },
      );
      report(
        'size',
        'Android text fonts',
        'KB',
        android.map((a) => a.textFontBytes / KB),
      );
    }

    // ------------------------------------------------------------------ the browser
    const browser = await launch();
    live.push(() => browser.close());
    for (const side of sides) {
      // The limits are raised because the same machine signs in and looks up profiles again and
      // again during the tours; ordinary limits could refuse requests and distort the timings.
      side.backend = await startBackend(side.dir, {
        KOVIRA_PROFILE_LIMIT_PER_ADDRESS: '1000000',
        KOVIRA_OTP_LIMIT_PER_ADDRESS: '1000000',
        KOVIRA_OTP_LIMIT_PER_EMAIL: '1000000',
        KOVIRA_OTP_LIMIT_PER_EMAIL_TOTAL: '1000000',
        KOVIRA_CONTACT_LIMIT_PER_ADDRESS: '1000000',
      });
      live.push(side.backend.stop);
      // The scripts-only page is made from this side's own export and served by the same site, so
      // each build is compared with the limit of its own start-up scripts.
      side.site = await serveExport(side.web, { '/scripts-only.html': scriptsOnlyPage(side.web) });
      live.push(side.site.close);
      // The backend origin is fixed inside the exported bundle, so the proxy is given both that
      // origin and the backend just started for this side. It therefore has to start after the
      // backend.
      side.proxy = await startProxy(bakedBackendOrigin(side.web), side.backend);
      live.push(side.proxy.close);
      // The name of the first service is the text slowLoad waits for as proof that the Home grid
      // is drawn. It is read from each side's own backend, as two builds may list different
      // services.
      const services = await (await fetch(`${side.backend.origin}/kovira-demo-backend/api/v1/services`)).json();
      side.firstService = services.services[0].name;
    }
    const refSite = await serveExport(reference.web);
    live.push(refSite.close);

    console.log(`\n— first load on the slow profile (4x CPU, 1.6 Mbps down, 150 ms round trip), median of ${RUNS}`);
    const loads = sides.map(() => ({ app: [], limit: [] }));
    const refLoads = [];
    for (let run = 0; run < RUNS; run++) {
      for (let k = 0; k < sides.length; k++) {
        // The starting build moves on by one each run: with two sides, run 0 goes 0, 1 and run 1
        // goes 1, 0. Neither build is always measured first, so drift on the machine falls on
        // both. Samples are filed under i, not k, to stay with their build.
        const i = (k + run) % sides.length;
        const side = sides[i];
        loads[i].app.push(await slowLoad(browser, side.proxy, `${side.site.url}/`, 'Kovira', side.firstService));
        // No grid text is passed here, as the scripts-only page is measured for its paint alone.
        loads[i].limit.push(await slowLoad(browser, side.proxy, `${side.site.url}/scripts-only.html`, 'Kovira'));
      }
      refLoads.push(await slowLoad(browser, sides[0].proxy, `${refSite.url}/`, 'Home'));
      // Progress goes to stderr, which keeps stdout to the report when it is redirected.
      console.error(
        `  run ${run + 1}/${RUNS}: ${loads.map((l) => Math.round(l.app.at(-1).paint)).join(' / ')} ms first paint`,
      );
    }
    const pick = (list, key) => median(list.map((l) => l[key]));
    const limits = loads.map((l) => pick(l.limit, 'paint'));
    const blank = pick(refLoads, 'paint');
    // Load samples of all builds, the limit pages and the blank are pooled, so each slow-profile
    // figure carries the same load range rather than one for its own build.
    const slowLoadAvg = [...loads.flatMap((l) => [...l.app, ...l.limit]), ...refLoads].map((l) => l.load);
    const withLoad = (options = {}) => ({ ...options, load: slowLoadAvg });
    report('slow', 'scripts-only limit (start-up scripts arrive, page paints)', 'ms', limits, withLoad());
    report('slow', 'blank Expo reference, first paint', 'ms', [blank], withLoad());
    report(
      'slow',
      'first frame drawn (first-paint: the page splash where there is one)',
      'ms',
      loads.map((l) => pick(l.app, 'firstPaint')),
      withLoad({ reference: limits, referenceName: 'limit' }),
    );
    report('slow', 'blank Expo reference, first-paint', 'ms', [pick(refLoads, 'firstPaint')], withLoad());
    const paintMet = report(
      'slow',
      'first paint vs scripts-only',
      'ms',
      loads.map((l) => pick(l.app, 'paint')),
      withLoad({ reference: limits, referenceName: 'limit', goal: GOALS.firstPaint }),
    );
    report(
      'slow',
      'first paint vs blank',
      'ms',
      loads.map((l) => pick(l.app, 'paint')),
      withLoad({ reference: blank, referenceName: 'blank' }),
    );
    report(
      'slow',
      'Home grid vs scripts-only',
      'ms',
      loads.map((l) => pick(l.app, 'grid')),
      withLoad({ reference: limits, referenceName: 'limit' }),
    );
    report(
      'slow',
      'Home grid vs blank',
      'ms',
      loads.map((l) => pick(l.app, 'grid')),
      withLoad({ reference: blank, referenceName: 'blank' }),
    );
    for (const [until, key] of [
      ['first paint', 'bytesToPaint'],
      ['Home grid', 'bytesToGrid'],
    ]) {
      // Medians are taken per kind, so the parts need not add up to the total: the median script
      // size and the median font size can come from different runs.
      for (const kind of ['script', 'font', 'picture', 'total']) {
        report(
          'bytes',
          `bytes until ${until}: ${kind}`,
          'KB',
          loads.map((l) => median(l.app.map((a) => a[key][kind])) / KB),
          withLoad(),
        );
      }
      report(
        'bytes',
        `requests until ${until}`,
        '',
        loads.map((l) => median(l.app.map((a) => a[key].requests))),
        withLoad(),
      );
    }

    console.log(`\n— tap → next screen visible, and Event Timing, 4x CPU, median of ${RUNS}`);
    const tours = sides.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (let k = 0; k < sides.length; k++) {
        const i = (k + run) % sides.length;
        const steps = tourSteps({ email: `bench.${run}.${sides[i].id}@example.com` });
        tours[i].push(await tour(browser, sides[i].proxy, sides[i].site.url, steps, { backend: sides[i].backend }));
      }
      console.error(`  tour ${run + 1}/${RUNS} done`);
    }
    // This list is not run; it supplies the names and flags for the report. Result n of a tour is
    // matched to step n here, so tourSteps has to return the same steps in the same order whatever
    // the email.
    const steps = tourSteps({ email: '' });
    // Zero is the starting point for finding the slowest step. The comparisons below are strict,
    // so a tie keeps the earlier step, and a null median never replaces a figure because null > 0
    // is false.
    const worst = sides.map(() => ({
      shown: 0,
      eventTiming: 0,
      revisit: 0,
      shownStep: '',
      eventStep: '',
      revisitStep: '',
    }));
    for (const [n, step] of steps.entries()) {
      const shown = tours.map((t) => median(t.map((r) => r[n].shown)));
      const event = tours.map((t) => median(t.map((r) => r[n].eventTiming)));
      // A step that shows a screen falls under the first-visit goal unless it is marked again. One
      // marked again but not revisit is still printed, with no goal.
      const firstVisit = step.shows && !step.again;
      const stepLoad = tours.flatMap((t) => t.map((r) => r[n].load));
      if (step.shows) {
        report('tap', `${step.name}: tap → visible`, 'ms', shown, {
          goal: firstVisit ? GOALS.firstVisit : step.revisit ? GOALS.revisit : null,
          load: stepLoad,
        });
      }
      // Event Timing is reported even for steps that show no new screen, since each tap has to
      // respond in time.
      report('tap', `${step.name}: Event Timing`, 'ms', event, { goal: GOALS.eventTiming, load: stepLoad });
      for (const [i, w] of worst.entries()) {
        if (firstVisit && shown[i] > w.shown) Object.assign(w, { shown: shown[i], shownStep: step.name });
        if (step.revisit && shown[i] > w.revisit) Object.assign(w, { revisit: shown[i], revisitStep: step.name });
        if (event[i] > w.eventTiming) Object.assign(w, { eventTiming: event[i], eventStep: step.name });
      }
    }
    await browser.close();
    // The browser's closer was pushed first, so removing index 0 keeps the finally block from
    // closing it twice. Pushing anything ahead of it would drop the wrong closer.
    live.splice(0, 1);

    // ------------------------------------------------------------------ Lighthouse
    let lighthouse = null;
    if (!SKIP.has('lighthouse')) {
      console.log(`\n— Lighthouse 12 mobile, DevTools throttling, median of ${LIGHTHOUSE_RUNS}`);
      const chrome = chromiumPath();
      lighthouse = { sides: sides.map(() => []), reference: [] };
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        for (let k = 0; k < sides.length; k++) {
          const i = (k + run) % sides.length;
          lighthouse.sides[i].push(await audit(`${sides[i].site.url}/`, sides[i].proxy, chrome));
        }
        // The blank page is audited with no proxy, as it has no backend to reach.
        lighthouse.reference.push(await audit(`${refSite.url}/`, null, chrome));
        console.error(
          `  Lighthouse ${run + 1}/${LIGHTHOUSE_RUNS}: ${lighthouse.sides.map((r) => r.at(-1).performance).join(' / ')}, blank ${lighthouse.reference.at(-1).performance}`,
        );
      }
      const lhLoad = [...lighthouse.sides.flat(), ...lighthouse.reference].map((r) => r.load);
      for (const [key, name, unit, better] of [
        ['performance', 'performance score', '', 'higher'],
        ['fcp', 'FCP', 'ms', 'lower'],
        ['lcp', 'LCP', 'ms', 'lower'],
        ['tbt', 'TBT', 'ms', 'lower'],
        ['speedIndex', 'Speed Index', 'ms', 'lower'],
        ['accessibility', 'accessibility score', '', 'higher'],
        ['bestPractices', 'best practices score', '', 'higher'],
      ]) {
        const blankValue = median(lighthouse.reference.map((r) => r[key]));
        report(
          'lighthouse',
          `Lighthouse ${name}`,
          unit,
          lighthouse.sides.map((runs) => median(runs.map((r) => r[key]))),
          { reference: blankValue, referenceName: 'blank', better, load: lhLoad },
        );
      }
    }

    // ------------------------------------------------------------------ the backend
    let backend = null;
    if (!SKIP.has('backend')) {
      console.log('\n— backend with its limits raised, against bare node:http (answers/s, higher is better)');
      // backendFigures works from the side directories in a process of its own, so the servers
      // used by the browser parts are stopped first and take no processor time from it.
      for (const side of sides) await side.backend.stop();
      backend = await backendFigures();
      for (const endpoint of ['services', 'profile', 'codeSend']) {
        report(
          'backend',
          `backend ${endpoint}`,
          '/s',
          sides.map((s) => backend.medians[s.dir][endpoint]),
          {
            reference: backend.medians['node:http'][endpoint],
            referenceName: 'node:http',
            better: 'higher',
          },
        );
      }
      report(
        'backend',
        'limiter: profile lookups fresh',
        '/s',
        sides.map((s) => backend.limiter[s.dir].fresh),
      );
      // Each build is divided by its own fresh rate, not by a shared reference: 900 answers a
      // second after 1,000 fresh ones prints as 0.90x.
      report(
        'backend',
        `limiter: profile lookups after ${backend.settings.limiterHits.toLocaleString('en')} in one window`,
        '/s',
        sides.map((s) => backend.limiter[s.dir].after),
        { reference: sides.map((s) => backend.limiter[s.dir].fresh), referenceName: 'fresh', better: 'higher' },
      );
    }

    // ------------------------------------------------------------------ goals
    load.push(loadavg());
    console.log('\n— goals (candidate)');
    const verdict = (met) => (met === null ? 'not measured' : met ? 'met' : 'MISSED');
    // Size and paint goals reuse the verdicts that report returned, while the tap goals are judged
    // on the candidate's slowest step, so one slow step is enough to miss.
    const goalLines = [
      [GOALS.fonts.text, `${fmt(web[0].textFontBytes / KB)} KB`, fontsMet],
      [GOALS.firstPaint.text, `${(pick(loads[0].app, 'paint') / limits[0]).toFixed(2)}x`, paintMet],
      [GOALS.firstVisit.text, `slowest ${fmt(worst[0].shown)} ms (${worst[0].shownStep})`, worst[0].shown <= 150],
      [GOALS.revisit.text, `slowest ${fmt(worst[0].revisit)} ms (${worst[0].revisitStep})`, worst[0].revisit <= 100],
      [
        GOALS.eventTiming.text,
        `longest ${fmt(worst[0].eventTiming)} ms (${worst[0].eventStep})`,
        worst[0].eventTiming <= 100,
      ],
      [GOALS.startupJs.text, `${fmt(web[0].startupJsGzip / KB)} KB`, startupJsMet],
      [GOALS.allJs.text, `${fmt(web[0].allJsGzip / KB)} KB`, webJsMet],
    ];
    for (const [text, figure, met] of goalLines) console.log(`${text}: ${figure}: ${verdict(met)}`);
    console.log(`load average: ${load.map((l) => l.map((x) => x.toFixed(1)).join(' ')).join(' at start, ')} at end`);

    // The raw samples are kept beside the medians, so a surprising figure can be traced to the run
    // it came from.
    writeFileSync(
      join(out, 'results.json'),
      JSON.stringify(
        {
          started: started.toISOString(),
          finished: new Date().toISOString(),
          machine: { cpus: cpus().length, loadAverage: { start: load[0], end: load[1] }, node: process.version },
          settings: { runs: RUNS, skip: [...SKIP] },
          sides: sides.map((s) => ({ id: s.id, label: s.label, commit: s.commit })),
          goals: goalLines.map(([goal, figure, met]) => ({ goal, figure, met })),
          figures,
          raw: { web, refWeb, android, refAndroid, loads, refLoads, tours, lighthouse, backend },
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`figures written to ${relative(root, join(out, 'results.json'))}`);
  } finally {
    // Closes in reverse order of starting, so a side's proxy goes before the site and backend
    // behind it. A rejected close is swallowed so that the remaining ones still run.
    for (const close of live.reverse()) await Promise.resolve(close()).catch(() => {});
    // Runs after the servers have stopped, because the backends were started from these
    // directories.
    for (const side of sides) side.cleanup();
  }
}

/** Runs backend-rps.mjs for every side in one process, so their turns interleave. */
function backendFigures() {
  return new Promise((done, fail) => {
    // The child's stdout is captured for its result, while stderr is passed straight through so
    // its messages stay visible during the run.
    const child = spawn(process.execPath, [join(root, 'bench/backend-rps.mjs'), ...sides.map((s) => s.dir)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.once('exit', (code) => {
      // A child ended by a signal reports a null code, which also counts as a failure here.
      if (code !== 0) return fail(new Error(`backend-rps.mjs exited with ${code}`));
      // The result is the last line of output, so the script may print other lines before it. This
      // figures is local and separate from the module's list of printed figures.
      const figures = JSON.parse(output.trim().split('\n').at(-1) ?? '{}');
      // backend-rps names checkouts relative to this one; key them back by directory.
      const byDir = (table) =>
        Object.fromEntries(
          Object.entries(table).map(([name, v]) => [name === 'node:http' ? name : resolve(root, name), v]),
        );
      // The re-keyed tables must come after the spread to replace the originals; other fields,
      // such as settings, pass through unchanged.
      done({ ...figures, medians: byDir(figures.medians), limiter: byDir(figures.limiter) });
    });
  });
}

// Ctrl-C still removes the temporary worktrees.
for (const signal of ['SIGINT', 'SIGTERM']) {
  // process.exit does not run main's finally block, so the cleanup is repeated here. Exports are
  // stopped first, as they may still be working in the directories about to be removed.
  process.once(signal, () => {
    stopExports();
    for (const side of sides) side.cleanup();
    process.exit(130);
  });
}

// By the time an error arrives here main's finally block has run, so exiting at once leaves no
// closer pending.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
