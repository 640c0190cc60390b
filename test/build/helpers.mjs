// What the build tests share: the project's root, throw-away folders and the
// project's own command-line tools run as a developer would.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** A fresh folder under the system's temp folder, removed when the test file's run ends. */
export function temporaryFolder(prefix) {
  const folder = mkdtempSync(join(tmpdir(), `kovira-${prefix}-`));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** An environment without the variables set to `undefined`, which a child would see as the text "undefined". */
function withoutUnset(env) {
  return Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
}

/** Runs the project's `expo` command and fails with its output when it fails. */
export function expo(args, { cwd = root, env = {} } = {}) {
  const result = spawnSync(join(root, 'node_modules/.bin/expo'), args, {
    cwd,
    encoding: 'utf8',
    env: withoutUnset({ ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env }),
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result;
}

/** Every file under a folder (full paths). */
export function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

export function readText(file) {
  return readFileSync(file, 'utf8');
}

/** The variables a package.json script sets before its first command (`NAME=value npx …`). */
export function scriptEnv(name) {
  const script = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts[name];
  const env = {};
  for (const word of script.split(/\s+/)) {
    const assignment = /^([A-Z_][A-Z0-9_]*)=(\S*)$/.exec(word);
    if (!assignment) break;
    env[assignment[1]] = assignment[2];
  }
  return env;
}

/**
 * The project's ESLint, for code given as text under a made-up path. The probes are no files on disk, so
 * the rules that read the project's types stay off for them.
 */
export function probeLinter() {
  const { ESLint } = createRequire(import.meta.url)('eslint');
  return new ESLint({
    cwd: root,
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
    },
  });
}
