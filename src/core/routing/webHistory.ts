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

const OVERLAY = 'overlayOpen';

let overlayCount = 0;

export type BackHold = {
  /** Takes the added entry away again; resolves once the browser is back on the entry it was added to. */
  release: () => Promise<void>;
  /** Stops listening and leaves the history as it is (the page under the overlay has gone). */
  abandon: () => void;
};

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'> & {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
};

/**
 * While an overlay is open, the browser's Back closes it (`onBack`) instead of leaving the screen under it.
 * Opening adds a copy of the current entry; the step back from the copy lands on the very entry the screen
 * already shows, so the router is kept from seeing it.
 */
export function holdBackForOverlay(win: HistoryWindow, onBack: () => void): BackHold {
  const marker = ++overlayCount;
  const state: unknown = win.history.state;
  win.history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), [OVERLAY]: marker },
    '',
    win.location.href,
  );
  let held = true;
  let released: (() => void) | null = null;
  const stop = () => {
    held = false;
    win.removeEventListener('popstate', onPopState, true);
  };
  function onPopState(event: Event) {
    event.stopImmediatePropagation();
    stop();
    if (released) released();
    else onBack();
  }
  win.addEventListener('popstate', onPopState, true);
  return {
    release: () =>
      new Promise<void>((resolve) => {
        const current: unknown = win.history.state;
        const onCopy = typeof current === 'object' && current !== null && OVERLAY in current;
        if (!held || !onCopy || current[OVERLAY] !== marker) {
          // The router has written since: stepping back would leave its entry.
          if (held) stop();
          resolve();
          return;
        }
        released = resolve;
        win.history.back();
      }),
    abandon: () => {
      if (held) stop();
    },
  };
}
