/**
 * The payloads of the routes, kept apart from the router: its state, and on the web the browser's history
 * entries, hold only a reference into this store. On the web the store is mirrored in the tab's
 * `sessionStorage`, so a reload still finds a booking being made. A history entry of another page cannot be
 * written over, so keeping payloads out of the entries is what lets a log-out forget them everywhere at
 * once: `forgetRoutePayloads` empties the store, and every reference left in the router or the history
 * then leads to the screen's no-payload defaults.
 */

const STORE = 'routePayloads';
const FORGOTTEN = 'routePayloadsForgotten';
// Pushes of one tab's session; older payloads go first, long after their screens have closed.
const KEPT = 50;

const payloads = new Map<string, unknown>();
let loaded = false;
let counter = 0;

function sessionStore(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

function load(): void {
  if (loaded) return;
  loaded = true;
  const store = sessionStore();
  if (!store) return;
  watchForgettingElsewhere(store);
  try {
    const saved: unknown = JSON.parse(store.getItem(STORE) ?? '[]');
    if (!Array.isArray(saved)) return;
    for (const entry of saved) {
      if (Array.isArray(entry) && typeof entry[0] === 'string') payloads.set(entry[0], entry[1]);
    }
  } catch {
    // Unreadable: the screens show their defaults.
  }
}

function save(): void {
  const store = sessionStore();
  if (!store) return;
  while (payloads.size > KEPT) payloads.delete(payloads.keys().next().value!);
  try {
    store.setItem(STORE, JSON.stringify([...payloads]));
  } catch {
    // A payload the browser cannot store stays in memory only, until a reload.
  }
}

/** Keeps `payload` and names it for the router and the history. */
export function keepRoutePayload(payload: unknown): string {
  load();
  counter += 1;
  const ref = `${Date.now().toString(36)}.${counter}.${Math.random().toString(36).slice(2, 8)}`;
  payloads.set(ref, payload);
  save();
  return ref;
}

/** The payload kept as `ref`, or nothing when it has been forgotten or never was. */
export function routePayloadOf(ref: unknown): unknown {
  if (typeof ref !== 'string') return undefined;
  load();
  return payloads.get(ref);
}

/** Puts `payload` in place of what `ref` named: the reading a reload gave of it. */
export function replaceRoutePayload(ref: string, payload: unknown): void {
  load();
  if (!payloads.has(ref)) return;
  payloads.set(ref, payload);
  save();
}

/** Forgets every payload, in memory and in the tab's storage; the screens shown stay where they are. */
export function forgetRoutePayloads(): void {
  load();
  payloads.clear();
  const store = sessionStore();
  try {
    store?.removeItem(STORE);
    store?.setItem(FORGOTTEN, String(Date.now()));
  } catch {
    // Memory is cleared; nothing was stored to remove.
  }
  forgottenSeen = store?.getItem(FORGOTTEN) ?? null;
}

let forgottenSeen: string | null = null;

/**
 * A page the browser kept whole in its back-forward cache comes back with the payloads it held in memory.
 * When they were forgotten meanwhile (a log-out on a later page of the tab), it is built afresh from its
 * address instead, which finds nothing.
 */
function watchForgettingElsewhere(store: Storage): void {
  forgottenSeen = store.getItem(FORGOTTEN);
  if (typeof window.addEventListener !== 'function') return;
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    if (store.getItem(FORGOTTEN) !== forgottenSeen) window.location.reload();
  });
}
