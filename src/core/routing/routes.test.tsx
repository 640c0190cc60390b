/*
 * Calls the route builders directly and inspects the `type` and `props` of the elements they
 * return, without rendering a screen.
 */
import { routeBuilders } from './routes';
import { routePaths } from './paths';
import { MissingPayloadScreen } from '../ui/RouteFallbacks';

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
    // A missing or null field takes its default, while the number 3 becomes the text '3'.
    expect(location(payload).props).toEqual(expected);
  });

  it('lists the same paths as the table the journeys walk', () => {
    // Array equality checks the order too, so a builder moved out of line with `routePaths` fails
    // here.
    expect(Object.keys(routeBuilders)).toEqual(routePaths);
  });

  it('needs a payload for the booking summary', () => {
    expect(routeBuilders['/bookings/details'](undefined).type).toBe(MissingPayloadScreen);
    const record = { service: 'Elderly Care', id: 'KV-1', date: 'Today', address: 'Pune', status: 'Active' };
    expect(routeBuilders['/bookings/details'](record).props).toEqual({ booking: record });
  });
});
