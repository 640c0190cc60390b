/*
 * Tests the limiter on its own with a hand-driven clock, so window edges are hit to the
 * millisecond, and once through a running server. Cost is measured by counting the array elements
 * walked, not by timing, which keeps the result independent of machine speed. The tests use
 * `check` to ask without counting, `record` to count without asking, and `consume` to do both.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRateLimiter } from '../rateLimit.ts';
import { API, manualClock, startServer } from './helpers.ts';

/**
 * Counts the array elements that copying methods walk while `work` runs: the part of a
 * limiter's cost that grows with the hits it holds.
 */
function elementsCopied(work: () => void): number {
  const methods = ['filter', 'slice', 'map', 'concat'] as const;
  const originals = methods.map((name) => Array.prototype[name]);
  let walked = 0;
  // The patch affects the whole process, so `work` must be synchronous, and the originals go back
  // in `finally` even if it throws.
  methods.forEach((name, index) => {
    const original = originals[index] as (...args: unknown[]) => unknown;
    // A `function`, not an arrow, because `this` must be the array the method was called on.
    (Array.prototype as unknown as Record<string, unknown>)[name] = function (this: unknown[], ...args: unknown[]) {
      walked += this.length;
      return original.apply(this, args);
    };
  });
  try {
    work();
  } finally {
    methods.forEach((name, index) => {
      (Array.prototype as unknown as Record<string, unknown>)[name] = originals[index];
    });
  }
  return walked;
}

test('a check costs the same after 40,000 hits in one window as on a fresh key', () => {
  const clock = manualClock();
  const limiter = createRateLimiter({ max: 100_000, windowMs: 600_000 }, clock.now);
  // 40,000 hits one millisecond apart span 40 seconds of a 600 second window, so none expires.
  for (let i = 0; i < 40_000; i += 1) {
    limiter.consume('127.0.0.1');
    clock.advance(1);
  }
  const walked = elementsCopied(() => {
    for (let i = 0; i < 1000; i += 1) {
      limiter.consume('127.0.0.1');
      clock.advance(1);
    }
  });
  // Copying all held hits on each check would walk over 40 million elements; the bound leaves
  // about ten per check.
  assert.ok(walked < 10_000, `1000 checks walked ${walked} array elements`);
  assert.equal(limiter.count('127.0.0.1'), 41_000);
});

test('hits leave the window oldest first, and the wait is until the oldest counted one leaves', () => {
  const clock = manualClock();
  const limiter = createRateLimiter({ max: 3, windowMs: 1000 }, clock.now);
  const start = clock.time;
  for (const at of [0, 100, 200]) {
    clock.time = start + at;
    assert.equal(limiter.consume('k').allowed, true);
  }
  clock.time = start + 500;
  // The oldest hit, at 0, leaves at 1000, so at 500 the wait is 500 ms.
  assert.deepEqual(limiter.check('k'), { allowed: false, retryAfterMs: 500 });
  clock.time = start + 1000;
  // A hit exactly `windowMs` old no longer counts: at 1000 only those from 100 and 200 remain.
  assert.equal(limiter.count('k'), 2);
  assert.equal(limiter.consume('k').allowed, true);
  // The hits are now 100, 200 and 1000. The oldest leaves at 1100, which is 100 ms away.
  assert.deepEqual(limiter.check('k'), { allowed: false, retryAfterMs: 100 });
  clock.time = start + 2000;
  assert.equal(limiter.count('k'), 0);
  // Drops keys without live hits, so the limiter does not keep growing with clients that have
  // gone.
  limiter.sweep();
  assert.equal(limiter.size, 0);
});

test('a hit given back no longer counts, and only that one goes', () => {
  const clock = manualClock();
  const limiter = createRateLimiter({ max: 2, windowMs: 1000 }, clock.now);
  limiter.record('k');
  clock.advance(10);
  const giveBack = limiter.record('k');
  clock.advance(10);
  assert.equal(limiter.check('k').allowed, false);
  giveBack();
  // The second call must do nothing; if it removed another hit, the count would be 0 instead of 1.
  giveBack();
  assert.equal(limiter.count('k'), 1);
  assert.equal(limiter.check('k').allowed, true);
});

test('a limit of 0 refuses everything', () => {
  // With no hit recorded there is no oldest one to derive a wait from, yet the check must still
  // refuse.
  const limiter = createRateLimiter({ max: 0, windowMs: 1000 }, Date.now);
  assert.equal(limiter.check('k').allowed, false);
});

test('profile lookups past 40,000 in one window are still counted one by one by the server', async () => {
  const server = await startServer({ profileRateLimit: { max: 40_003, windowMs: 600_000 } });
  try {
    const limiter = server.app.rateLimiters.profile;
    // Fills the server's own limiter directly, sparing 40,000 requests. The key has to equal the
    // address the server sees for the test client.
    for (let i = 0; i < 40_000; i += 1) limiter.record('127.0.0.1');
    // Lookups that find nobody count too: 40,000 + 3 reaches the limit of 40,003, and the next one
    // gets 429.
    for (let i = 0; i < 3; i += 1) assert.equal((await server.call(`${API}/customers/9876543210`)).status, 404);
    assert.equal((await server.call(`${API}/customers/9876543210`)).status, 429);
  } finally {
    await server.close();
  }
});
