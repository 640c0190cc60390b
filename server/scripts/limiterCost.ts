/**
 * Profile lookups per second on a fresh server and again after 40,000 lookups from the same
 * address in one window, with the lookup limit raised out of the way. Run:
 *   node --import tsx server/scripts/limiterCost.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app.ts';

const PATH = '/kovira-demo-backend/api/v1/customers/9876543210';
/**
 * Sets both the socket limit and the number of loops in run, so no lookup queues for a free
 * socket.
 */
const PARALLEL = 8;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-limiter-'));
const app = await buildServer({
  dbPath: path.join(dir, 'kovira.db'),
  outboxPrint: () => {},
  profileRateLimit: { max: 1_000_000, windowMs: 600_000 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });

function lookup(): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: PATH, agent }, (res) => {
        // The body must be drained, or "end" would not fire and the socket would not return to the
        // agent.
        res.resume();
        // The new database has no such customer, so 404 is the expected answer; a 429 would reject
        // and stop the measurement.
        res.on('end', () => (res.statusCode === 404 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

async function run(count: number): Promise<number> {
  let left = count;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // The loops share one counter, tested and lowered with no await in between, so together they
      // make exactly count lookups.
      while (left-- > 0) await lookup();
    }),
  );
  // Nanoseconds become seconds: 3000 lookups in 1.5 s give 2000 per second.
  return count / (Number(process.hrtime.bigint() - started) / 1e9);
}

await run(500); // warm-up
const fresh = await run(3000);
// Brings the total to 43,500 lookups before the loaded run, and 46,500 after it, far below the
// raised limit.
await run(40_000);
const loaded = await run(3000);
console.log(`profile lookups/s fresh: ${Math.round(fresh)}`);
console.log(`profile lookups/s after 40,000 lookups in one window: ${Math.round(loaded)}`);
agent.destroy();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
