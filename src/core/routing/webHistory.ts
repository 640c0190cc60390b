/**
 * On the web the router keeps each entry's navigation state in memory only, so a reload, or Back and
 * Forward after one, rebuilds the route from its address alone. The current route's payload therefore
 * rides along in the browser's own history entry, never in the address: as a reference into the tab's
 * payload store (`routePayloads`), so that forgetting the store leaves nothing behind in any entry.
 */

const SAVED = 'routePayload';
/** How many entries this tab wrote for the app before this one, counted since it first did. */
const DEPTH = 'appEntry';

type SavedPayload = { path: string; ref: string };

function savedEntry(state: unknown): SavedPayload | undefined {
  if (typeof state !== 'object' || state === null || !(SAVED in state)) return undefined;
  const saved: unknown = state[SAVED];
  if (typeof saved !== 'object' || saved === null || !('path' in saved) || typeof saved.path !== 'string') {
    return undefined;
  }
  return 'ref' in saved && typeof saved.ref === 'string' ? { path: saved.path, ref: saved.ref } : undefined;
}

/** The payload reference saved with the history entry `state`, when it was saved for `path`. */
export function savedPayloadRefFor(path: string, state: unknown): string | undefined {
  const saved = savedEntry(state);
  return saved?.path === path ? saved.ref : undefined;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(DEPTH in state)) return undefined;
  const depth: unknown = state[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** Whether the entry before the one with `state` is one this tab wrote for the app. */
export function entryBeforeIsTheApps(state: unknown): boolean {
  return (depthOf(state) ?? 0) > 0;
}

type HistoryWriter = Pick<History, 'pushState' | 'replaceState' | 'state'>;

const patched = new WeakSet<HistoryWriter>();

/**
 * Makes every entry that the router writes carry the reference of the payload of the route it shows,
 * which `currentRoute` names at that moment, and its place among the app's entries. Before the router can
 * name the route (its first write after a reload), an entry keeps what it held.
 */
export function keepRoutePayloadsInHistory(
  history: HistoryWriter,
  currentRoute: () => { path: string; ref: string | undefined } | undefined,
  base: string,
): void {
  if (patched.has(history)) return;
  patched.add(history);
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      if (typeof data !== 'object' || data === null) {
        write(data, unused, url);
        return;
      }
      const here = depthOf(history.state) ?? 0;
      const marked: Record<string, unknown> = { ...data, [DEPTH]: method === 'pushState' ? here + 1 : here };
      const shown = url === undefined || url === null ? undefined : new URL(url, base).pathname;
      const route = currentRoute() ?? (method === 'replaceState' ? savedEntry(history.state) : undefined);
      if (route?.ref !== undefined && route.path === shown) marked[SAVED] = { path: route.path, ref: route.ref };
      write(marked, unused, url);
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
  const copyDepth = depthOf(win.history.state);
  let held = true;
  let released: (() => void) | null = null;
  const stop = () => {
    held = false;
    win.removeEventListener('popstate', onPopState, true);
  };
  function onPopState(event: Event) {
    const landed = depthOf(win.history.state);
    if (copyDepth !== undefined && landed !== undefined) {
      // Forward again, or out of an overlay opened over this one: not a step off this copy.
      if (landed >= copyDepth) return;
      if (landed < copyDepth - 1) {
        // Back past the screen under the overlay (several steps at once): the router's to show.
        stop();
        if (released) released();
        else onBack();
        return;
      }
    }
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
