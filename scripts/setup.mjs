// What `npm start` and `npm test` need before they run: the npm packages
// (installed when missing or older than the lock file) and, for the browser
// journeys, a Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Options come last in the spread, so a caller can replace the folder or the stdio setting. The
 * status is null when the command could not start or was ended by a signal, and that counts as
 * failure 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

export function ensurePackages() {
  // npm writes this hidden lock file when it installs, so its modification time stands for that of
  // the last install.
  const installed = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

/**
 * The name goes into the shell command as it is, so pass only fixed command names. A non-zero
 * exit, as for an unknown command, throws and becomes null.
 */
function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  // getuid does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium for the browser journeys…');
    // The package lists are refreshed only if the first attempt fails, which saves the download
    // when they are already present.
    if (run('apt-get', ['install', '-y', 'chromium']) !== 0) {
      if (run('apt-get', ['update']) !== 0 || run('apt-get', ['install', '-y', 'chromium']) !== 0) process.exit(1);
    }
    return;
  }
  console.error('Chromium is missing: install it (for example "sudo apt-get install chromium") or set CHROMIUM_PATH.');
  process.exit(1);
}
