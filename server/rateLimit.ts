export type Limit = { max: number; windowMs: number };

export type Verdict = { allowed: boolean; retryAfterMs: number };

export type RateLimiter = {
  check(key: string): Verdict;
  record(key: string): void;
  /** `check`, and `record` when allowed: for limits that count every request. */
  consume(key: string): Verdict;
};

/** The value of a `Retry-After` header, in whole seconds and never 0. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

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

  const limiter: RateLimiter = {
    check(key) {
      const times = recent(key);
      if (times.length < limit.max) return { allowed: true, retryAfterMs: 0 };
      // A limit of 0 refuses everything and has no oldest hit to wait for.
      const oldest = times.length ? times[0] : now();
      return { allowed: false, retryAfterMs: Math.max(0, oldest + limit.windowMs - now()) };
    },
    consume(key) {
      const verdict = limiter.check(key);
      if (verdict.allowed) limiter.record(key);
      return verdict;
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
  return limiter;
}
