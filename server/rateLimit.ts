export type Limit = { max: number; windowMs: number };

export type RateLimiter = {
  check(key: string): { allowed: boolean; retryAfterMs: number };
  record(key: string): void;
};

/**
 * A sliding-window counter per key, kept in memory: enough for one development process.
 * `check` and `record` are separate so a request refused by one limit is not counted by another.
 */
export function createRateLimiter(limit: Limit, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>();
  let recordsSinceSweep = 0;

  function recent(key: string): number[] {
    const since = now() - limit.windowMs;
    const times = hits.get(key);
    if (!times) return [];
    const kept = times.filter((t) => t > since);
    if (kept.length) hits.set(key, kept);
    else hits.delete(key);
    return kept;
  }

  return {
    check(key) {
      const times = recent(key);
      if (times.length < limit.max) return { allowed: true, retryAfterMs: 0 };
      return { allowed: false, retryAfterMs: Math.max(0, times[0] + limit.windowMs - now()) };
    },
    record(key) {
      const times = recent(key);
      times.push(now());
      hits.set(key, times);
      // Keys that went quiet would otherwise stay for the life of the process.
      if (++recordsSinceSweep >= 1000) {
        recordsSinceSweep = 0;
        for (const stale of [...hits.keys()]) recent(stale);
      }
    },
  };
}
