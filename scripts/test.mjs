// Every test layer, in order; the first that fails fails the run.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();

const layers = [
  ['component and logic tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'npm', ['run', '--silent', 'test:server']],
  ['build checks', 'npm', ['run', '--silent', 'test:build']],
  ['web export', 'npm', ['run', '--silent', 'web:export']],
  ['browser journeys', 'npx', ['jest', '-c', 'jest.e2e.config.js', '--ci']],
];

// Layers run one at a time, and a non-zero status ends the process with that same status. If the
// backend tests return 1, the script exits with 1 and the build checks never start.
for (const [name, command, args] of layers) {
  console.log(`\n▶ ${name}`);
  const status = run(command, args);
  if (status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(status);
  }
}
console.log('\n✔ all test layers passed');
