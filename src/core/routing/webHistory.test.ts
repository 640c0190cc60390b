/*
 * Runs the history wrapper and the overlay hold against in-memory histories. The payload and
 * entry-count tests use `fakeHistory`, whose write methods `keepRoutePayloadsInHistory` replaces
 * in place; reading `history.state` afterwards shows what was really written. The overlay tests
 * use `fakeWindow`, which adds popstate delivery, so they can tell a step the router hears from
 * one the hold swallows. `countedWindow` gives its entries depths, which the hold needs to tell a
 * single step back from a longer one.
 */
import { entryBeforeIsTheApps, holdBackForOverlay, keepRoutePayloadsInHistory, savedPayloadRefFor } from './webHistory';

/** A browser history's writing half: entries are stored as the browser does, by structured cloning. */
function fakeHistory(first: unknown = null) {
  const entries: { state: unknown; url?: string }[] = [{ state: first }];
  let index = 0;
  return {
    entries,
    get state() {
      return entries[index]!.state;
    },
    pushState(data: unknown, _unused: string, url?: string | URL | null) {
      // Drops the entries ahead of the current one, as a push after Back does: pushing at index 0
      // of three entries leaves two.
      entries.splice(index + 1, entries.length, { state: structuredClone(data), url: String(url) });
      index = entries.length - 1;
    },
    replaceState(data: unknown, _unused: string, url?: string | URL | null) {
      entries[index] = { state: structuredClone(data), url: String(url) };
    },
    back() {
      index -= 1;
    },
  };
}

const BASE = 'http://127.0.0.1:8081/booking/location';

describe('payload references in the browser history', () => {
  it('ride with each entry the router writes for the route it shows, and never the payload itself', () => {
    const history = fakeHistory();
    // Read through the closure at each write, so reassigning it below changes the route the next
    // write records.
    let current: { path: string; ref: string | undefined } | undefined = { path: '/booking/confirmation', ref: 'r1' };
    keepRoutePayloadsInHistory(history, () => current, BASE);

    history.pushState({ id: 'a' }, '', '/booking/confirmation');
    // The starting state is null, which counts as depth 0, so the first push is 1.
    expect(history.state).toEqual({ id: 'a', appEntry: 1, routePayload: { path: '/booking/confirmation', ref: 'r1' } });
    expect(savedPayloadRefFor('/booking/confirmation', history.state)).toBe('r1');
    expect(savedPayloadRefFor('/booking/datetime', history.state)).toBeUndefined();

    current = { path: '/support', ref: undefined };
    history.pushState({ id: 'b' }, '', '/support');
    // The path matches, but without a reference nothing is saved; the count still goes from 1 to
    // 2.
    expect(history.state).toEqual({ id: 'b', appEntry: 2 });
    expect(history.entries[1]!.url).toBe('/booking/confirmation');
  });

  it('leaves it out of an entry for another address than the route shown', () => {
    const history = fakeHistory();
    keepRoutePayloadsInHistory(history, () => ({ path: '/booking/confirmation', ref: 'r1' }), BASE);
    history.pushState({ id: 'a' }, '', '/booking/datetime#top');
    expect(history.state).toEqual({ id: 'a', appEntry: 1 });
    // An absolute address with a fragment still reduces to the pathname `/booking/confirmation`,
    // so the reference is saved.
    history.replaceState({ id: 'a' }, '', 'http://127.0.0.1:8081/booking/confirmation#top');
    expect(savedPayloadRefFor('/booking/confirmation', history.state)).toBe('r1');
  });

  it('keeps what a reloaded entry held while the router cannot yet name its route', () => {
    const history = fakeHistory({ id: 'a', appEntry: 3, routePayload: { path: '/booking/confirmation', ref: 'r1' } });
    keepRoutePayloadsInHistory(history, () => undefined, BASE);
    // The data written holds neither the count nor the reference. Both are taken from the entry
    // being replaced, since `currentRoute` gives nothing.
    history.replaceState({ id: 'a' }, '', '/booking/confirmation');
    expect(savedPayloadRefFor('/booking/confirmation', history.state)).toBe('r1');
    expect(history.state).toMatchObject({ appEntry: 3 });
    // A new entry is not the reloaded one.
    history.pushState({ id: 'b' }, '', '/booking/confirmation');
    // A push does not fall back on the earlier entry's reference, and its count is 3 + 1.
    expect(history.state).toEqual({ id: 'b', appEntry: 4 });
  });

  it('wraps a history once, however often it is asked', () => {
    const history = fakeHistory();
    const current = jest.fn(() => ({ path: '/booking/confirmation', ref: 'r1' }));
    keepRoutePayloadsInHistory(history, current, BASE);
    keepRoutePayloadsInHistory(history, current, BASE);
    history.pushState({ id: 'a' }, '', '/booking/confirmation');
    expect(current).toHaveBeenCalledTimes(1);
  });
});

describe('the app’s own entries', () => {
  it('count from the first one the tab wrote, so a reloaded entry knows whether the one before is the app’s', () => {
    // The first page of a tab, or one typed in: what was before it is not the app's.
    const history = fakeHistory();
    keepRoutePayloadsInHistory(history, () => undefined, BASE);
    history.replaceState({ id: 'a' }, '', '/bookings');
    expect(entryBeforeIsTheApps(history.state)).toBe(false);
    history.pushState({ id: 'b' }, '', '/bookings/details');
    expect(entryBeforeIsTheApps(history.state)).toBe(true);
    history.back();
    history.replaceState({ id: 'a' }, '', '/bookings');
    // Going back restores an entry of depth 0, and a replace keeps the depth it finds, so the
    // count does not creep up.
    expect(entryBeforeIsTheApps(history.state)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no state', null],
    ['the router’s own only', { id: 'a' }],
    ['a count of another kind', { id: 'a', appEntry: '2' }],
    ['a negative count', { id: 'a', appEntry: -1 }],
    ['a fraction', { id: 'a', appEntry: 1.5 }],
  ])('are not assumed from %s', (_case, state) => {
    expect(entryBeforeIsTheApps(state)).toBe(false);
  });
});

describe('holdBackForOverlay', () => {
  /** A window whose Back steps down one entry and tells its popstate listeners, capturing ones first. */
  function fakeWindow() {
    // No `appEntry` here, so the hold cannot compare depths and takes the next popstate as the
    // step off its copy.
    const entries: unknown[] = [{ id: 'review' }];
    let index = 0;
    const listeners: { listener: (event: Event) => void; capture: boolean }[] = [];
    const routerHeard: unknown[] = [];
    const history = {
      entries,
      get state() {
        return entries[index];
      },
      pushState(data: unknown) {
        entries.splice(index + 1, entries.length, structuredClone(data));
        index = entries.length - 1;
      },
      replaceState(data: unknown) {
        entries[index] = structuredClone(data);
      },
      back() {
        history.go(-1);
      },
      go(delta: number) {
        // Moves before the listeners run, because the hold reads `history.state` to see where the
        // step landed. Unlike in a browser, all of this happens before `go` returns.
        index += delta;
        let stopped = false;
        const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
        // Works on a sorted copy, since a listener may remove itself while the loop runs. The sort
        // is stable, so listeners of one kind keep the order they were added in.
        for (const { listener } of [...listeners].sort((a, b) => Number(b.capture) - Number(a.capture))) {
          if (stopped) break;
          listener(event);
        }
      },
    };
    const win = {
      location: { href: 'http://app.test/booking/confirmation' },
      history,
      addEventListener: (_: string, listener: (event: Event) => void, capture?: boolean) =>
        void listeners.push({ listener, capture: capture === true }),
      removeEventListener: (_: string, listener: (event: Event) => void) =>
        void listeners.splice(
          listeners.findIndex((each) => each.listener === listener),
          1,
        ),
    };
    // The router's own listener.
    win.addEventListener('popstate', () => routerHeard.push(history.state));
    return { win: win as unknown as Parameters<typeof holdBackForOverlay>[0], history, routerHeard, at: () => index };
  }

  /** The same window, its entries counted as the app's router writes them. */
  function countedWindow() {
    const made = fakeWindow();
    made.history.entries[0] = { id: 'home', appEntry: 0 };
    made.history.pushState({ id: 'review', appEntry: 1 });
    // Wrapped only after the two entries are in place, so they keep depths 0 and 1; an overlay's
    // copy pushed next gets 2.
    keepRoutePayloadsInHistory(made.history, () => undefined, 'http://app.test/');
    return made;
  }

  it('leaves a step of several entries at once to the router, and closes the overlay with the screen', () => {
    const { win, history, routerHeard } = countedWindow();
    const onBack = jest.fn();
    holdBackForOverlay(win, onBack);
    // From the copy at depth 2 to depth 0, below the 1 the overlay was opened from: the hold lets
    // the event through and calls `onBack` as well.
    history.go(-2);
    expect(routerHeard).toEqual([{ id: 'home', appEntry: 0 }]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps holding through a step that comes back onto its copy from an overlay above it', () => {
    const { win, history, routerHeard } = countedWindow();
    const onBack = jest.fn();
    holdBackForOverlay(win, onBack);
    const above = jest.fn();
    holdBackForOverlay(win, above);
    // The copies have depths 2 and 3. This step lands on 2: the lower hold sees its own depth and
    // ignores it, while the upper one takes it.
    history.back();
    expect(above).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routerHeard).toEqual([]);
  });

  it('closes the overlay on Back, unseen by the router, on the entry it was opened from', () => {
    const { win, history, routerHeard } = fakeWindow();
    const onBack = jest.fn();
    holdBackForOverlay(win, onBack);
    expect(history.entries).toHaveLength(2);
    win.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routerHeard).toEqual([]);
    expect(history.state).toEqual({ id: 'review' });
    // Later steps back are the router's again.
    history.pushState({ id: 'next' });
    win.history.back();
    expect(routerHeard).toEqual([{ id: 'review' }]);
  });

  it('takes its entry away again when the overlay closes otherwise', async () => {
    const { win, routerHeard, at } = fakeWindow();
    const onBack = jest.fn();
    const hold = holdBackForOverlay(win, onBack);
    // `release` steps back itself and resolves from the popstate handler, which settles the
    // promise in place of calling `onBack`.
    await hold.release();
    expect(at()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    expect(routerHeard).toEqual([]);
  });

  it('leaves the history alone when the router wrote over its entry', async () => {
    const { win, history } = fakeWindow();
    const hold = holdBackForOverlay(win, jest.fn());
    // The new state lacks the overlay's marker, so `release` resolves without stepping back.
    history.replaceState({ id: 'review' });
    await hold.release();
    expect(history.entries).toHaveLength(2);
    expect(history.state).toEqual({ id: 'review' });
  });
});
