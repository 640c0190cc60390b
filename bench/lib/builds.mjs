// @ts-check
// The builds a run compares: this checkout, or a git ref checked out into a temporary worktree that
// shares this checkout's node_modules (hard links, so nothing is copied).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { filesIn } from './hosting.mjs';

/** @param {string[]} args @param {string} cwd */
function git(args, cwd) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim();
}

/** This checkout as it stands, uncommitted changes included. */
export function currentCheckout(root) {
  const head = git(['rev-parse', '--short', 'HEAD'], root);
  const dirty = git(['status', '--porcelain', '--', '.', ':!bench', ':!docs'], root) !== '';
  return { label: `${head}${dirty ? '+changes' : ''} (this checkout)`, commit: head, dir: root, cleanup: () => {} };
}

/** A temporary worktree of `ref`, removed by `cleanup`. */
export function worktreeOf(root, ref) {
  const commit = git(['rev-parse', '--short', `${ref}^{commit}`], root);
  const dir = join(mkdtempSync(join(tmpdir(), 'kovira-bench-')), commit);
  git(['worktree', 'add', '--detach', dir, commit], root);
  const copy = spawnSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  if (copy.status !== 0) throw new Error(`linking node_modules into ${dir} failed: ${copy.stderr}`);
  return {
    label: ref === commit ? commit : `${ref} (${commit})`,
    commit,
    dir,
    cleanup: () => {
      spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: root });
      rmSync(join(dir, '..'), { recursive: true, force: true });
    },
  };
}

const exporting = new Set();

/** Ends the exports still running (each in its own process group, npx and expo together). */
export function stopExports() {
  for (const child of exporting) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/**
 * The variables a build's own export script sets before its command (`NAME=value … expo export`), such
 * as its bundler's tree shaking, so each build is measured as it ships.
 */
export function exportEnv(project, platform) {
  const file = join(project, 'package.json');
  if (!existsSync(file)) return {};
  const script = JSON.parse(readFileSync(file, 'utf8')).scripts?.[`${platform}:export`] ?? '';
  const env = {};
  for (const word of script.split(/\s+/)) {
    const assignment = /^([A-Z_][A-Z0-9_]*)=(\S*)$/.exec(word);
    if (!assignment) break;
    env[assignment[1]] = assignment[2];
  }
  return env;
}

/** `npx expo export` of `project` for one platform, run in the background. */
export function exportApp(project, platform, dest) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', dest], {
      cwd: project,
      env: { ...process.env, ...exportEnv(project, platform), EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    exporting.add(child);
    child.once('exit', () => exporting.delete(child));
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`${platform} export of ${project} failed:\n${output.slice(-4000)}`));
      // The build's own `npm run web:export` finishes the page after Expo (the splash fonts' preloads, where a
      // build has that step); measure the page it ships.
      const finish = join(project, 'scripts/preload-splash-fonts.cjs');
      if (platform !== 'web' || !existsSync(finish)) return resolve(dest);
      const step = spawnSync(process.execPath, [finish, dest], { cwd: project, encoding: 'utf8' });
      if (step.status === 0) resolve(dest);
      else reject(new Error(`finishing the web export of ${project} failed:\n${step.stdout}${step.stderr}`));
    });
  });
}

/** Runs `jobs` (functions returning promises) with at most `limit` at once. */
export async function inTurns(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, jobs.length) }, async () => {
      while (next < jobs.length) {
        const mine = next++;
        results[mine] = await jobs[mine]();
      }
    }),
  );
  return results;
}

const gz = (file) => gzipSync(readFileSync(file)).length;
const FONT = /\.(ttf|otf|woff2?)$/;
// The icon font is measured on its own; the goal is about the fonts that draw text.
const ICON_FONT = /icons?/i;

/** The start-up scripts: the script tags of index.html. */
export function startupScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The scripts-only limit: index.html with its script tags swapped for preloads of the same files;
 * once all have arrived it draws the splash's name. Nothing runs, so this is what the network allows.
 */
export function scriptsOnlyPage(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8').replace(/<script[^>]+src="[^"]+"[^>]*><\/script>/g, '');
  const links = startupScripts(webDir)
    .map((src) => `<link rel="preload" as="script" href="${src}" onload="arrived()" />`)
    .join('');
  const script = `<script>let left=${startupScripts(webDir).length};function arrived(){if(--left===0)document.getElementById('root').textContent='Kovira';}</script>`;
  return html.replace('</head>', `${script}${links}</head>`);
}

/** Sizes of a web export, gzipped at zlib's default level where a host would compress. */
export function webSizes(webDir) {
  const all = filesIn(webDir);
  const scripts = all.filter((f) => f.endsWith('.js'));
  const fonts = all.filter((f) => FONT.test(f));
  const textFonts = fonts.filter((f) => !ICON_FONT.test(basename(f)));
  return {
    startupJsGzip: startupScripts(webDir).reduce((sum, src) => sum + gz(join(webDir, src)), 0),
    allJsGzip: scripts.reduce((sum, f) => sum + gz(f), 0),
    allJsFiles: scripts.length,
    textFontBytes: textFonts.reduce((sum, f) => sum + statSync(f).size, 0),
    textFontFiles: textFonts.map((f) => relative(webDir, f)),
    iconFontBytes: fonts.filter((f) => ICON_FONT.test(basename(f))).reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

/** A font file's own names (its name table) hold "Icons" for an icon font; Android drops file names. */
function isIconFont(file) {
  const bytes = readFileSync(file);
  return bytes.includes('Icons', 0, 'latin1') || bytes.includes(Buffer.from('\0I\0c\0o\0n\0s', 'latin1'));
}

/** Sizes of an Android export: the Hermes bundle, every other file, and the text fonts among them. */
export function androidSizes(androidDir) {
  const meta = JSON.parse(readFileSync(join(androidDir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const bundle = join(androidDir, meta.bundle);
  const assets = meta.assets.map((a) => ({ file: join(androidDir, a.path), ext: a.ext }));
  const fonts = assets.filter((a) => FONT.test(`.${a.ext}`));
  const textFonts = fonts.filter((a) => !isIconFont(a.file));
  const size = (files) => files.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    bundleBytes: statSync(bundle).size,
    hermes: bundle.endsWith('.hbc'),
    assetBytes: size(assets.map((a) => a.file)),
    assetFiles: assets.length,
    textFontBytes: size(textFonts.map((a) => a.file)),
    textFontFiles: textFonts.length,
    iconFontBytes: size(fonts.filter((a) => !textFonts.includes(a)).map((a) => a.file)),
  };
}
