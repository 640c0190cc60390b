import {
  readBookedData,
  readBookingAddress,
  readBookingSlot,
  readServiceChoice,
} from '../../features/booking/models/bookingData';
import { readBookingRecord } from '../../features/bookings/models/bookingRecord';

type Placement = 'top' | 'tab';

type PayloadRule = {
  /** Turns what outside navigation brings (a reload's saved history entry) into the payload, or nothing. */
  read: (raw: unknown) => unknown;
  /** Pushes may leave it out. Without this, every push brings one, though a route opened from outside may not. */
  optional?: true;
};

/**
 * Every path of the app, in the order of its top-level list, with where it is shown and what payload it
 * takes. Free of screen code, so journeys can import it; `routes.tsx` gives each path its screen.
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
} as const satisfies Record<string, { placement: Placement; payload?: PayloadRule }>;

type Routes = typeof routes;

export type RoutePath = keyof Routes;

type ReadPayload<R> = R extends { payload: { read: (raw: unknown) => infer T } } ? Exclude<T, undefined> : undefined;

/** What each path carries: `undefined` where it takes none, `… | undefined` where a push may leave it out. */
export type RoutePayloads = {
  [P in RoutePath]: Routes[P] extends { payload: { optional: true } }
    ? ReadPayload<Routes[P]> | undefined
    : ReadPayload<Routes[P]>;
};

export type TabPath = { [P in RoutePath]: Routes[P]['placement'] extends 'tab' ? P : never }[RoutePath];

/** Every path, in the table's order. */
export const routePaths = Object.keys(routes) as readonly RoutePath[];

/** The shell's tabs, in bar order. */
export const tabPaths = routePaths.filter(isTabPath);

export function isRoutePath(name: string): name is RoutePath {
  return Object.prototype.hasOwnProperty.call(routes, name);
}

export function isTabPath(path: RoutePath): path is TabPath {
  return routes[path].placement === 'tab';
}

/** The payload of `path` read from outside input, or nothing when that does not hold one of its kind. */
export function readRoutePayload<P extends RoutePath>(path: P, raw: unknown): RoutePayloads[P] | undefined {
  const route = routes[path];
  // The table's own types say what each reader gives; indexing it by a generic path loses that.
  return ('payload' in route ? route.payload.read(raw) : undefined) as RoutePayloads[P] | undefined;
}
