/**
 * Plays several page loads of one browser tab against a single fake storage. Each `loadPage`
 * evaluates the store module afresh, with its own memory, so what a second page can read must have
 * passed through the storage. The setup before each test replaces the storage, empties the
 * collected `pageshow` listeners and installs both on `window`, which has to happen before a page
 * is loaded.
 */
type Store = typeof import('./routePayloads');

/** A tab's sessionStorage, which outlives the page's modules as it outlives a reload. */
function fakeSessionStorage() {
  const items = new Map<string, string>();
  // `items` is exposed beside the Storage methods so that a test can search the raw stored text.
  return {
    items,
    // A getter, since a plain property would stay at the 0 it had when the object was built.
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const booked = { serviceName: 'Elderly Care', address: 'Flat 7, MG Road, Pune', name: 'Asha Rao', phone: '9876543210' };

let storage: ReturnType<typeof fakeSessionStorage>;
/**
 * Shared by the pages loaded within one test, and emptied in place because the `window` stub
 * pushes into this same array.
 */
const listeners: ((event: { persisted: boolean }) => void)[] = [];
const reload = jest.fn();

/** The store as a freshly loaded page of the tab sees it. */
function loadPage(): Store {
  let store: Store | undefined;
  // The callback runs synchronously, so `store` is set by the time it is returned. A static import
  // would give every page the same module and the same memory.
  jest.isolateModules(() => {
    store = require('./routePayloads') as Store;
  });
  return store!;
}

beforeEach(() => {
  storage = fakeSessionStorage();
  listeners.length = 0;
  reload.mockClear();
  Object.assign(window, {
    sessionStorage: storage,
    location: { reload },
    addEventListener: (type: string, listener: (event: { persisted: boolean }) => void) => {
      if (type === 'pageshow') listeners.push(listener);
    },
  });
});

describe('route payloads', () => {
  it('come back by their reference after a reload of the tab', () => {
    const ref = loadPage().keepRoutePayload(booked);
    // The payload comes back from text, hence equality by content and not `toBe`.
    expect(loadPage().routePayloadOf(ref)).toEqual(booked);
    expect(loadPage().routePayloadOf('no-such-ref')).toBeUndefined();
    expect(loadPage().routePayloadOf(undefined)).toBeUndefined();
  });

  it('are forgotten at once everywhere: in memory, in the tab’s storage and for later pages', () => {
    const page = loadPage();
    const ref = page.keepRoutePayload(booked);
    page.forgetRoutePayloads();
    expect(page.routePayloadOf(ref)).toBeUndefined();
    // Looks through the values under every key, so a copy left under another name would be caught
    // too.
    expect([...storage.items.values()].join()).not.toContain('Asha');
    expect(loadPage().routePayloadOf(ref)).toBeUndefined();
    // New pushes after it are kept again.
    const next = page.keepRoutePayload({ serviceName: 'Errands' });
    expect(loadPage().routePayloadOf(next)).toEqual({ serviceName: 'Errands' });
  });

  it('rebuild a page the back-forward cache kept whole when they were forgotten on a later page', () => {
    const cached = loadPage();
    cached.keepRoutePayload(booked);
    // The page comes back as it was, and nothing has changed.
    for (const listener of listeners) listener({ persisted: true });
    expect(reload).not.toHaveBeenCalled();

    // This page has a separate module memory and cannot clear the cached page's, which is why that
    // one has to reload when shown again. `persisted: false` marks an ordinary load, where nothing
    // old is revived.
    loadPage().forgetRoutePayloads();
    for (const listener of listeners) listener({ persisted: false });
    expect(reload).not.toHaveBeenCalled();
    for (const listener of listeners) listener({ persisted: true });
    expect(reload).toHaveBeenCalled();
  });

  it('keep in memory what the browser cannot store, and keep only the latest fifty', () => {
    const page = loadPage();
    const pay = { pay: () => 0 };
    const unstorable = page.keepRoutePayload(pay);
    // `toBe` shows that the very object is returned from memory: a function cannot survive being
    // turned into text.
    expect(page.routePayloadOf(unstorable)).toBe(pay);

    const refs = Array.from({ length: 60 }, (_, i) => page.keepRoutePayload({ step: i }));
    const again = loadPage();
    expect(again.routePayloadOf(refs[0])).toBeUndefined();
    expect(again.routePayloadOf(refs[59])).toEqual({ step: 59 });
    // Of steps 0 to 59 the latest fifty are 10 to 59, so step 0 is gone and step 59 remains.
    expect(refs.filter((ref) => again.routePayloadOf(ref) !== undefined)).toHaveLength(50);
  });

  it('treat an unreadable storage as holding none', () => {
    storage.setItem('routePayloads', '{not json');
    expect(loadPage().routePayloadOf('x')).toBeUndefined();
    // Valid JSON this time, and `x` is present in it, so the undefined result comes from refusing
    // the shape and not from a missing key.
    storage.setItem('routePayloads', JSON.stringify({ x: booked }));
    expect(loadPage().routePayloadOf('x')).toBeUndefined();
  });
});
