/**
 * On the web the router keeps each entry's navigation state in memory only, so a reload, or Back and
 * Forward after one, rebuilds the route from its address alone. The current route's payload therefore
 * rides along in the browser's own history entry, never in the address.
 */

const SAVED = 'routePayload';

type SavedPayload = { path: string; payload: unknown };

function savedEntry(state: unknown): SavedPayload | undefined {
  if (typeof state !== 'object' || state === null || !(SAVED in state)) return undefined;
  const saved: unknown = state[SAVED];
  if (typeof saved !== 'object' || saved === null || !('path' in saved) || typeof saved.path !== 'string') {
    return undefined;
  }
  return { path: saved.path, payload: 'payload' in saved ? saved.payload : undefined };
}

/** The payload saved with the history entry `state`, when it was saved for `path`. */
export function savedPayloadFor(path: string, state: unknown): unknown {
  const saved = savedEntry(state);
  return saved?.path === path ? saved.payload : undefined;
}

type HistoryWriter = Pick<History, 'pushState' | 'replaceState' | 'state'>;

const patched = new WeakSet<HistoryWriter>();

/**
 * Makes every entry that the router writes carry the payload of the route it shows, which
 * `currentRoute` names at that moment. Before the router can name it (its first write after a
 * reload), an entry keeps what it held. A payload the browser cannot store is left out.
 */
export function keepRoutePayloadsInHistory(
  history: HistoryWriter,
  currentRoute: () => SavedPayload | undefined,
  base: string,
): void {
  if (patched.has(history)) return;
  patched.add(history);
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      const shown = url === undefined || url === null ? undefined : new URL(url, base).pathname;
      const route = currentRoute() ?? (method === 'replaceState' ? savedEntry(history.state) : undefined);
      if (route?.payload === undefined || route.path !== shown || typeof data !== 'object' || data === null) {
        write(data, unused, url);
        return;
      }
      try {
        write({ ...data, [SAVED]: route }, unused, url);
      } catch {
        write(data, unused, url);
      }
    };
  }
}
