import {
  readBookedData,
  readBookingAddress,
  readBookingSlot,
  readServiceChoice,
} from '../features/booking/models/bookingData';
import { readBookingRecord } from '../features/bookings/models/bookingRecord';
import { registerRoutes, type RoutePath, type RouteRule } from '../core/routing/routeTable';

/**
 * Every path of the app, in the order of its top-level list, with where it is shown and what payload it
 * takes. Free of screen code, so journeys can import it; `screens.tsx` gives each path its screen.
 */
export const routes = {
  '/splash': { placement: 'top' },
  '/home': { placement: 'tab' },
  '/bookings': { placement: 'tab' },
  '/track-request': { placement: 'tab' },
  '/profile': { placement: 'tab' },
  '/helper-registration': { placement: 'top' },
  '/booking/location': { placement: 'top', payload: { read: readServiceChoice, optional: true } },
  '/booking/datetime': { placement: 'top', payload: { read: readBookingAddress } },
  '/booking/confirmation': { placement: 'top', payload: { read: readBookingSlot } },
  '/booking/otp': { placement: 'top' },
  // The fee screen does not read what the review attaches.
  '/booking/payment': { placement: 'top', payload: { read: readBookedData, optional: true } },
  '/booking/details': { placement: 'top' },
  '/bookings/details': { placement: 'top', payload: { read: readBookingRecord } },
  '/booking/final-payment': { placement: 'top' },
  '/services': { placement: 'top' },
  '/notifications': { placement: 'top' },
  '/support': { placement: 'top' },
  '/contact-us': { placement: 'top' },
} as const satisfies Record<string, RouteRule>;

type Routes = typeof routes;

// The router's paths and payload types are this table's.
declare module '../core/routing/routeTable' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's own entries
  interface AppRoutes extends Routes {}
}

/** Every path, in the table's order: what the journeys walk. */
export const routePaths = Object.keys(routes) as readonly RoutePath[];

// In force from the table's first import, before the router can run.
registerRoutes(routes);

export type { RoutePath } from '../core/routing/routeTable';
