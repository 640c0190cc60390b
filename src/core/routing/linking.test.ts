/*
 * Feeds addresses and browser history entries through `linking`, then walks the resulting
 * navigation state to its deepest focused route and compares the name and payload found there.
 * `saved` puts a payload into the module-level store and returns an entry with its reference, so
 * `stateFromAddress` and `shown` resolve that reference in the same store. Order matters: Jest
 * evaluates the `it.each` tables while collecting, before a test runs, and the final group empties
 * the store. Placed earlier, it would leave rows of the rejection table with nothing to look up.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { linking, stateFromAddress } from './linking';
import { forgetRoutePayloads, keepRoutePayload, routePayloadOf } from './routePayloads';

type State = NavigationState | PartialState<NavigationState>;

/** The deepest focused route: its name and its params, with the payload they refer to in place of the reference. */
function shown(state: State | undefined): { name?: string; params?: object } {
  // A state parsed from an address may carry no `index`; the last route is then the focused one,
  // as `focusedName` in `linking.ts` also takes it.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route?.state) return shown(route.state);
  const params = route?.params as { payloadRef?: string } | undefined;
  // A reference whose payload is gone comes out as `{ payload: undefined }`, which `toEqual` tells
  // apart from `params: undefined`. A dangling reference left on a route therefore fails a test
  // that expects no params.
  return {
    name: route?.name,
    params: params?.payloadRef === undefined ? params : { payload: routePayloadOf(params.payloadRef) },
  };
}

/**
 * Complete enough for the confirmation reader to accept as it stands, so a case that changes one
 * field, such as `date: 5`, is refused for that field alone.
 */
const slot = {
  serviceId: '3',
  serviceName: 'Elderly Care',
  address: 'Pune',
  date: '5/3/2025',
  time: '8:00 AM - 10:00 AM',
};
const record = { service: 'Elderly Care', id: 'KV-1', date: 'Today', address: 'Pune', status: 'Active' };
/** A history entry as the router writes it: the payload kept in the tab's store, the entry holding its reference. */
const saved = (path: string, payload: unknown) => ({
  id: 'entry-1',
  routePayload: { path, ref: keepRoutePayload(payload) },
});

describe('an address from outside', () => {
  it.each([
    ['/bookings/details?payload=x', '/bookings/details'],
    ['/bookings/details?payload=%7B%22id%22%3A%22KV-1%22%7D#top', '/bookings/details'],
    ['/booking/confirmation?serviceName=Elderly%20Care&date=5%2F3%2F2025', '/booking/confirmation'],
    ['/booking/location/?serviceId=3', '/booking/location'],
    ['/profile?payload=x', '/profile'],
    ['/', '/splash'],
    ['/?payload=x', '/splash'],
  ])('%s opens %s with no payload from its query', (address, name) => {
    // `/booking/location/?serviceId=3` is cut at `?`, then loses its trailing slash; `/` is left
    // empty by the same steps and becomes `/splash`.
    expect(shown(linking.getStateFromPath!(address, linking.config))).toEqual({ name, params: undefined });
  });

  it('names an unknown path as not found', () => {
    expect(shown(linking.getStateFromPath!('/no-such-page?payload=x', linking.config)).name).toBe('NotFound');
  });
});

describe('the payload saved with a history entry', () => {
  it.each<[string, string, unknown]>([
    ['/booking/confirmation', '/booking/confirmation', slot],
    ['/booking/datetime', '/booking/datetime', { serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' }],
    ['/booking/location', '/booking/location', { serviceId: 3, serviceName: 'Elderly Care' }],
    ['/bookings/details', '/bookings/details', record],
  ])('comes back on a reload of %s', (address, path, payload) => {
    expect(shown(stateFromAddress(address, saved(path, payload), linking.config))).toEqual({
      name: path,
      params: { payload },
    });
  });

  it('comes back with the route only, not from the query', () => {
    const state = stateFromAddress('/bookings/details?payload=x', saved('/bookings/details', record), linking.config);
    expect(shown(state).params).toEqual({ payload: record });
  });

  // The last row is refused by the route table rather than by a reader: `/support` has no payload
  // rule, so `readRoutePayload` gives undefined whatever the store holds. `_case` just fills the
  // test's title.
  it.each<[string, string, unknown, unknown]>([
    ['saved for another path', '/booking/confirmation', saved('/booking/datetime', slot), undefined],
    ['not a map', '/booking/confirmation', saved('/booking/confirmation', 'x'), undefined],
    [
      'a date that is not text',
      '/booking/confirmation',
      saved('/booking/confirmation', { ...slot, date: 5 }),
      undefined,
    ],
    [
      'an address step without its address',
      '/booking/datetime',
      saved('/booking/datetime', { serviceId: '3' }),
      undefined,
    ],
    [
      'a record without its status',
      '/bookings/details',
      saved('/bookings/details', { ...record, status: 1 }),
      undefined,
    ],
    ['an entry of another kind', '/bookings/details', { id: 'x', routePayload: 'x' }, undefined],
    ['no entry state', '/bookings/details', null, undefined],
    ['a path that takes none', '/support', saved('/support', { anything: true }), undefined],
  ])('is left out when %s', (_case, address, historyState, params) => {
    expect(shown(stateFromAddress(address, historyState, linking.config)).params).toEqual(params);
  });

  // `shown` looks the payload up by the entry's own reference, so seeing `{ serviceName: 'Errands'
  // }` also proves that the reader's result replaced the stored original, with `serviceId: true`
  // and `extra` gone.
  it('keeps only the kinds a service tile writes, for the route to turn into its texts', () => {
    const state = stateFromAddress(
      '/booking/location',
      saved('/booking/location', { serviceId: true, serviceName: 'Errands', extra: 1 }),
      linking.config,
    );
    expect(shown(state).params).toEqual({ payload: { serviceName: 'Errands' } });
  });

  // Unlike the service tile's payload, which loses its bad fields and keeps the rest, this one is
  // refused whole when `bookingResponse` is text instead of an object.
  it('keeps the review data the fee screen was opened with, and drops a partial one', () => {
    const booked = { ...slot, name: 'Asha Rao', phone: '9876543210', email: 'a@example.com', bookingResponse: {} };
    const read = (payload: unknown) =>
      shown(stateFromAddress('/booking/payment', saved('/booking/payment', payload), linking.config)).params;
    expect(read(booked)).toEqual({ payload: booked });
    expect(read({ ...booked, bookingResponse: 'created' })).toBeUndefined();
  });
});

describe('the address of a state', () => {
  // `index: 1` puts the details route in front of the shell. React Navigation would write leftover
  // params into the query, so `getPathFromState` removes them at every level first and then cuts
  // whatever follows `?`.
  it('never carries a payload', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Shell', state: { routes: [{ name: 'tab:/bookings', state: { routes: [{ name: '/bookings' }] } }] } },
        { name: '/bookings/details', params: { payload: record } },
      ],
    };
    expect(linking.getPathFromState!(state, linking.config)).toBe('/bookings/details');
  });
});

describe('a payload forgotten since its entry was written', () => {
  it('leaves the route with no payload, as a log-out leaves it', () => {
    const entry = saved('/booking/confirmation', slot);
    // The entry still holds its reference after this; the lookup finds nothing, and
    // `stateFromAddress` returns the state without attaching it.
    forgetRoutePayloads();
    expect(shown(stateFromAddress('/booking/confirmation', entry, linking.config))).toEqual({
      name: '/booking/confirmation',
      params: undefined,
    });
  });
});
