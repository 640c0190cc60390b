// @ts-check

/**
 * @typedef {{ max: number, windowMs: number }} Limit
 */

/**
 * A sliding-window counter per key, kept in memory: enough for one development process.
 * `check` and `record` are separate so a request refused by one limit is not counted by another.
 * @param {Limit} limit
 * @param {() => number} now
 */
export function createRateLimiter(limit, now) {
  /** @type {Map<string, number[]>} */
  const hits = new Map();
  let recordsSinceSweep = 0;

  /** @param {string} key */
  function recent(key) {
    const since = now() - limit.windowMs;
    const times = hits.get(key);
    if (!times) return [];
    const kept = times.filter((t) => t > since);
    if (kept.length) hits.set(key, kept);
    else hits.delete(key);
    return kept;
  }

  return {
    /**
     * @param {string} key
     * @returns {{ allowed: boolean, retryAfterMs: number }}
     */
    check(key) {
      const times = recent(key);
      if (times.length < limit.max) return { allowed: true, retryAfterMs: 0 };
      return { allowed: false, retryAfterMs: Math.max(0, times[0] + limit.windowMs - now()) };
    },
    /** @param {string} key */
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
