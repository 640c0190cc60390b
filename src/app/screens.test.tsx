/*
 * Checks the table that turns a route path and its payload into a screen element, and the early
 * loading of screen code behind it. The first group calls builders directly and inspects the
 * returned elements, so nothing is mounted. The second group runs `preloadScreens` once, lets the
 * imports settle, and only then mounts screens, because a lazy screen decides at mount whether its
 * code is already there.
 */
import { Suspense } from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { preloadScreens, routeBuilders } from './screens';
import { routePaths, type RoutePath } from './routes';
import { MissingPayloadScreen } from './RouteFallbacks';

jest.mock('../core/network/apiService');

describe('route builders', () => {
  const location = routeBuilders['/booking/location'];

  it.each([
    [undefined, { serviceId: '', serviceName: 'Selected Service' }],
    [{}, { serviceId: '', serviceName: 'Selected Service' }],
    [
      { serviceId: 3, serviceName: null },
      { serviceId: '3', serviceName: 'Selected Service' },
    ],
    [
      { serviceId: '12', serviceName: 'Elderly Care' },
      { serviceId: '12', serviceName: 'Elderly Care' },
    ],
  ])('turns the location payload %j into texts', (payload, expected) => {
    // A builder returns an unrendered element, so its props show the conversion directly: the
    // number 3 becomes '3', and null takes the fallback name.
    expect(location(payload).props).toEqual(expected);
  });

  it('lists the same paths as the table the journeys walk', () => {
    // Array equality covers order as well as content, so both tables must list their paths in the
    // same sequence.
    expect(Object.keys(routeBuilders)).toEqual(routePaths);
  });

  it('needs a payload for the booking summary', () => {
    expect(routeBuilders['/bookings/details'](undefined).type).toBe(MissingPayloadScreen);
    const record = { service: 'Elderly Care', id: 'KV-1', date: 'Today', address: 'Pune', status: 'Active' };
    expect(routeBuilders['/bookings/details'](record).props).toEqual({ booking: record });
  });
});

describe('a screen whose code has arrived', () => {
  beforeAll(async () => {
    preloadScreens();
    // The chunks resolve in a few turns of the microtask queue.
    await act(async () => {
      // Each awaited promise gives pending `then` callbacks one more turn, and the loader chains
      // several of them.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    });
  });

  it.each([
    ['/bookings', 'My Bookings'],
    ['/track-request', 'Track my request'],
    ['/profile', 'My Profile'],
    ['/support', 'Help & Support'],
  ] as [RoutePath, string][])('draws %s on its first visit without the loading fallback', async (path, title) => {
    renderScreen(<Suspense fallback={<Text>Loading</Text>}>{routeBuilders[path](undefined as never)}</Suspense>);
    // Synchronously: a suspension would show the fallback until a later turn.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await act(async () => {});
  });
});
