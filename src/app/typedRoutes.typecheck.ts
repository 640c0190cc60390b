/**
 * Checked by `npm run typecheck`, never imported or run: every line must compile except those under
 * `@ts-expect-error`, which must not.
 */
import { appRouter, useRoutePayload, type RoutePayloads } from '../core/routing/appRouter';
import { routeBuilders } from './screens';
import type { routes } from './routes';
import type { RoutePath } from '../core/routing/routeTable';
import type { BookingAddress, BookingSlot, ServiceChoice } from '../features/booking/models/bookingData';
import type { BookingRecord } from '../features/bookings/models/bookingRecord';

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

export const payloadTypes: [
  // Core's paths are the table's, by its declaration alone.
  Same<RoutePath, keyof typeof routes>,
  Same<RoutePayloads['/notifications'], undefined>,
  Same<RoutePayloads['/booking/location'], ServiceChoice | undefined>,
  Same<RoutePayloads['/booking/datetime'], BookingAddress>,
  Same<RoutePayloads['/booking/confirmation'], BookingSlot>,
  Same<RoutePayloads['/bookings/details'], BookingRecord>,
] = [true, true, true, true, true, true];

export function pushes() {
  void appRouter.push('/notifications');
  void appRouter.push('/booking/location');
  void appRouter.push('/booking/location', { serviceId: 3, serviceName: 'Elderly Care' });
  void appRouter.push('/booking/datetime', { serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' });
  void appRouter.push('/booking/payment', undefined);

  // @ts-expect-error the path takes no payload
  void appRouter.push('/notifications', { anything: true });
  // @ts-expect-error the step takes `serviceId`, `serviceName` and `address`
  void appRouter.push('/booking/datetime', { serviceID: 3 });
  // @ts-expect-error the address step always hands its data on
  void appRouter.push('/booking/datetime');
  // @ts-expect-error the review's date is text
  void appRouter.push('/booking/confirmation', { serviceId: '3', serviceName: null, address: null, date: 5, time: '' });
  // @ts-expect-error the summary needs its record
  void appRouter.push('/bookings/details');
  // @ts-expect-error not a path of the app
  void appRouter.push('/nowhere');
  // @ts-expect-error not a path of the app
  appRouter.go('/booking');
}

export function useReads() {
  const slot: BookingSlot | undefined = useRoutePayload('/booking/confirmation');
  const none: undefined = useRoutePayload('/support');
  // @ts-expect-error the path, not the caller, gives the type
  const chosen: BookingAddress | undefined = useRoutePayload<'/booking/datetime'>('/booking/confirmation');
  return [slot, none, chosen];
}

export function builders() {
  // @ts-expect-error a builder takes its own path's payload
  routeBuilders['/bookings/details']({ serviceId: '3' });
  return routeBuilders['/booking/location']({ serviceId: 3 });
}
