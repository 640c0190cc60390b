import { holdBackForOverlay, keepRoutePayloadsInHistory, savedPayloadFor } from './webHistory';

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
      entries.splice(index + 1, entries.length, { state: structuredClone(data), url: String(url) });
      index = entries.length - 1;
    },
    replaceState(data: unknown, _unused: string, url?: string | URL | null) {
      entries[index] = { state: structuredClone(data), url: String(url) };
    },
  };
}

const BASE = 'http://127.0.0.1:8081/booking/location';
const slot = { serviceId: '3', serviceName: 'Elderly Care', address: 'Pune', date: '5/3/2025', time: '8:00 AM' };

describe('payloads in the browser history', () => {
  it('rides with each entry the router writes for the route it shows', () => {
    const history = fakeHistory();
    let current: { path: string; payload: unknown } | undefined = { path: '/booking/confirmation', payload: slot };
    keepRoutePayloadsInHistory(history, () => current, BASE);

    history.pushState({ id: 'a' }, '', '/booking/confirmation');
    expect(history.state).toEqual({ id: 'a', routePayload: { path: '/booking/confirmation', payload: slot } });
    expect(savedPayloadFor('/booking/confirmation', history.state)).toEqual(slot);
    expect(savedPayloadFor('/booking/datetime', history.state)).toBeUndefined();

    current = { path: '/support', payload: undefined };
    history.pushState({ id: 'b' }, '', '/support');
    expect(history.state).toEqual({ id: 'b' });
    expect(history.entries[1]!.url).toBe('/booking/confirmation');
  });

  it('leaves it out of an entry for another address than the route shown', () => {
    const history = fakeHistory();
    keepRoutePayloadsInHistory(history, () => ({ path: '/booking/confirmation', payload: slot }), BASE);
    history.pushState({ id: 'a' }, '', '/booking/datetime#top');
    expect(history.state).toEqual({ id: 'a' });
    history.replaceState({ id: 'a' }, '', 'http://127.0.0.1:8081/booking/confirmation#top');
    expect(savedPayloadFor('/booking/confirmation', history.state)).toEqual(slot);
  });

  it('keeps what a reloaded entry held while the router cannot yet name its route', () => {
    const history = fakeHistory({ id: 'a', routePayload: { path: '/booking/confirmation', payload: slot } });
    keepRoutePayloadsInHistory(history, () => undefined, BASE);
    history.replaceState({ id: 'a' }, '', '/booking/confirmation');
    expect(savedPayloadFor('/booking/confirmation', history.state)).toEqual(slot);
    // A new entry is not the reloaded one.
    history.pushState({ id: 'b' }, '', '/booking/confirmation');
    expect(history.state).toEqual({ id: 'b' });
  });

  it('writes the entry without a payload the browser cannot store', () => {
    const history = fakeHistory();
    keepRoutePayloadsInHistory(history, () => ({ path: '/booking/payment', payload: { pay: () => 0 } }), BASE);
    history.pushState({ id: 'a' }, '', '/booking/payment');
    expect(history.state).toEqual({ id: 'a' });
  });

  it('wraps a history once, however often it is asked', () => {
    const history = fakeHistory();
    const current = jest.fn(() => ({ path: '/booking/confirmation', payload: slot }));
    keepRoutePayloadsInHistory(history, current, BASE);
    keepRoutePayloadsInHistory(history, current, BASE);
    history.pushState({ id: 'a' }, '', '/booking/confirmation');
    expect(current).toHaveBeenCalledTimes(1);
  });
});

describe('holdBackForOverlay', () => {
  /** A window whose Back steps down one entry and tells its popstate listeners, capturing ones first. */
  function fakeWindow() {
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
        index -= 1;
        let stopped = false;
        const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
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
    await hold.release();
    expect(at()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    expect(routerHeard).toEqual([]);
  });

  it('leaves the history alone when the router wrote over its entry', async () => {
    const { win, history } = fakeWindow();
    const hold = holdBackForOverlay(win, jest.fn());
    history.replaceState({ id: 'review' });
    await hold.release();
    expect(history.entries).toHaveLength(2);
    expect(history.state).toEqual({ id: 'review' });
  });
});
