import { keepRoutePayloadsInHistory, savedPayloadFor } from './webHistory';

/** A browser history's writing half: entries are stored as the browser does, by structured cloning. */
function fakeHistory(first: unknown = null) {
  const entries: { state: unknown; url?: string }[] = [{ state: first }];
  let index = 0;
  return {
    entries,
    get state() {
      return entries[index].state;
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
    expect(history.entries[1].url).toBe('/booking/confirmation');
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
