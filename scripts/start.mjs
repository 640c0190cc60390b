// The development backend and the web app together, on this machine only.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';

// Must finish before the spawns below, because tsx and expo both come from the installed packages.
ensurePackages();

const webPort = process.env.WEB_PORT ?? '8081';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none' },
  }),
];

console.log(`\nKovira web app: http://localhost:${webPort}  (backend: http://localhost:${process.env.PORT ?? 8080})\n`);

/**
 * Passes the stop on to both children, so that neither keeps its port after this process ends.
 */
function stop(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Either child's exit brings the other down too. The code is null when a signal ended the child,
// which counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
