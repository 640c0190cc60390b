export type Limit = { max: number; windowMs: number };

/** `full`: the key is new and the table has no room for it, so nothing can be counted. */
export type Verdict = { allowed: boolean; retryAfterMs: number; full?: boolean };

/** Takes back one recorded hit, for a request that the server itself failed. */
export type GiveBack = () => void;

export type RateLimiter = {
  check(key: string): Verdict;
  /** hits of `key` in the current window */
  count(key: string): number;
  record(key: string): GiveBack;
  /** `check`, and `record` when allowed: for limits that count every request. */
  consume(key: string): Verdict & { giveBack?: GiveBack };
  /** drops every key whose hits have all left the window */
  sweep(): void;
  readonly size: number;
};

/** How long a client is asked to wait when the table is full. */
const FULL_RETRY_MS = 60_000;

/** The value of a `Retry-After` header, in whole seconds and never 0. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

/** A key's hits, oldest first; `head` is the first one still in the window. */
type Hits = { times: number[]; head: number };

/**
 * A sliding-window counter per key, kept in memory: enough for one development process.
 * Hits arrive in time order, so expired ones leave from the front and a check costs the
 * same at any traffic. Only the newest `max` hits matter (a new one is allowed once the
 * oldest of them leaves), so no key holds more. At `maxKeys` keys a new key is refused
 * rather than an old one forgotten, which would reset its count.
 */
export function createRateLimiter(
  limit: Limit,
  now: () => number,
  { maxKeys = 100_000 }: { maxKeys?: number } = {},
): RateLimiter {
  const table = new Map<string, Hits>();
  let lastFullSweep = -Infinity;

  /** The key's hits still in the window, or undefined (and the key gone) when none is. */
  function live(key: string): Hits | undefined {
    const hits = table.get(key);
    if (!hits) return undefined;
    const since = now() - limit.windowMs;
    const { times } = hits;
    while (hits.head < times.length && times[hits.head] <= since) hits.head += 1;
    if (hits.head === times.length) {
      table.delete(key);
      return undefined;
    }
    // Shift the array only once the dead front is as long as the live part: amortised O(1).
    if (hits.head >= 16 && hits.head * 2 >= times.length) {
      hits.times = times.slice(hits.head);
      hits.head = 0;
    }
    return hits;
  }

  function hasRoomFor(key: string): boolean {
    if (table.size < maxKeys || table.has(key)) return true;
    // Sweeping is O(keys): at the bound, at most once a second.
    if (now() - lastFullSweep >= 1000) {
      lastFullSweep = now();
      limiter.sweep();
    }
    return table.size < maxKeys;
  }

  const limiter: RateLimiter = {
    check(key) {
      const hits = live(key);
      const count = hits ? hits.times.length - hits.head : 0;
      if (!hits && !hasRoomFor(key)) return { allowed: false, retryAfterMs: FULL_RETRY_MS, full: true };
      if (count < limit.max) return { allowed: true, retryAfterMs: 0 };
      // A limit of 0 refuses everything and has no oldest hit to wait for.
      const oldest = hits ? hits.times[hits.head] : now();
      return { allowed: false, retryAfterMs: Math.max(0, oldest + limit.windowMs - now()) };
    },
    count(key) {
      const hits = live(key);
      return hits ? hits.times.length - hits.head : 0;
    },
    record(key) {
      const at = now();
      let hits = live(key);
      if (!hits) {
        hits = { times: [], head: 0 };
        table.set(key, hits);
      }
      hits.times.push(at);
      if (hits.times.length - hits.head > limit.max) hits.head += 1;
      return () => {
        const current = table.get(key);
        if (!current) return;
        // Usually the newest hit; later requests may have been recorded meanwhile.
        const index = current.times.lastIndexOf(at);
        if (index < current.head) return;
        current.times.splice(index, 1);
        if (current.head === current.times.length) table.delete(key);
      };
    },
    consume(key) {
      const verdict = limiter.check(key);
      if (!verdict.allowed) return verdict;
      return { ...verdict, giveBack: limiter.record(key) };
    },
    sweep() {
      for (const key of [...table.keys()]) live(key);
    },
    get size() {
      return table.size;
    },
  };
  return limiter;
}

/**
 * The hits each request has spent, so that a request the server fails (a 5xx answer) can
 * give them back: a locked database or a mail server that is down costs the client nothing.
 */
const spentByRequest = new WeakMap<object, GiveBack[]>();

export function spend(request: object, giveBack: GiveBack) {
  const spent = spentByRequest.get(request);
  if (spent) spent.push(giveBack);
  else spentByRequest.set(request, [giveBack]);
}

export function giveBackSpent(request: object) {
  const spent = spentByRequest.get(request);
  spentByRequest.delete(request);
  for (const giveBack of spent ?? []) giveBack();
}

/** For a request that failed but may have done its work: its hits stay spent. */
export function keepSpent(request: object) {
  spentByRequest.delete(request);
}
