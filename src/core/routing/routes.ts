/*
 * Binds each navigation path to the screen that shows it, the layer it sits in and the way its
 * payload becomes props. While `routeTable` is being built, every lazily loaded entry goes through
 * `screen`, which adds a loader to the shared `loaders` list. `preloadScreens` later walks that
 * list, and a first render calls the same loader, so both wait on one import promise. `routeFor`
 * looks a path up in the table, while `isTabPath` consults the separate `tabs` list.
 */
import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../../features/home/screens/HomeScreen';
import { SplashScreen } from '../../features/splash/screens/SplashScreen';

/** A navigation payload: always a string-keyed map. */
export type Payload = Readonly<Record<string, unknown>>;

/** What each path carries; `undefined` means the route reads no payload. */
export type RoutePayloads = {
  '/splash': undefined;
  '/home': undefined;
  '/bookings': undefined;
  '/track-request': undefined;
  '/profile': undefined;
  '/helper-registration': undefined;
  '/booking/location': Payload | undefined;
  '/booking/datetime': Payload;
  '/booking/confirmation': Payload;
  '/booking/otp': undefined;
  '/booking/payment': Payload | undefined;
  '/booking/details': undefined;
  '/bookings/details': Payload;
  '/booking/final-payment': undefined;
  '/services': undefined;
  '/notifications': undefined;
  '/support': undefined;
  '/contact-us': undefined;
};

/**
 * Derived from the payload map, so a path has to be added there before `RouteEntry` accepts it.
 * The table is a plain array, so the compiler does not insist that each key has an entry;
 * `routeFor` finds that out at run time.
 */
export type RoutePath = keyof RoutePayloads;
/**
 * Written out by hand. It has to agree with the entries placed as `tab` and with `tabs`, whose
 * `satisfies` clause rejects a path outside this union.
 */
export type TabPath = '/home' | '/bookings' | '/track-request' | '/profile';

/**
 * Screens take different props but share one table, hence `any`. The compiler therefore does not
 * compare what an entry's `props` returns with what its screen expects.
 */
type ScreenComponent = ComponentType<any>;

export type RouteEntry = {
  path: RoutePath;
  /** `tab` routes live inside the shell; every other route covers it. */
  placement: 'top' | 'tab';
  /**
   * Either a directly imported component or a `lazy` one; the latter suspends while its code
   * loads, so it needs a Suspense boundary above it.
   */
  screen: ScreenComponent;
  /** Turns the payload into the screen's props; screens without it get none. */
  props?: (payload: Payload | undefined) => Record<string, unknown>;
  /** The route cannot be built without a payload (outside navigation only). */
  requiresPayload?: boolean;
};

/**
 * Filled as a side effect of evaluating `routeTable`, so this declaration must stay above the
 * table.
 */
const loaders: (() => Promise<unknown>)[] = [];

// Screens other than the splash and Home come in their own chunks, so the
// first paint carries only those two; `preloadScreens` fetches the rest early.
function screen<M>(load: () => Promise<M>, name: keyof M): ScreenComponent {
  // Belongs to one call of `screen`, so each route remembers its own import.
  let loading: Promise<M> | undefined;
  // The first caller starts the import and stores its promise; later callers get that same
  // promise, whether they come from preloading or from a render.
  const loadOnce = () => (loading ??= load());
  loaders.push(loadOnce);
  // `lazy` expects a module with a `default` export, while the screens are named exports, so the
  // named one is picked out and wrapped.
  return lazy(async () => ({ default: (await loadOnce())[name] as ScreenComponent }));
}

/** Fetches every screen's code in the background, so a first visit does not wait for it. */
export function preloadScreens(): void {
  // Starts all loaders without waiting for one another. The empty catch keeps a failed background
  // fetch from becoming an unhandled rejection; a render awaiting the same promise still receives
  // the error.
  for (const load of loaders) load().catch(() => {});
}

/**
 * Only `undefined` and `null` give the fallback. Other values are converted, so 3 becomes '3', 0
 * becomes '0' and an empty string stays empty.
 */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The one route table, in the order of the app's top-level list. */
export const routeTable: readonly RouteEntry[] = [
  {
    path: '/splash',
    placement: 'top',
    screen: SplashScreen,
  },
  {
    path: '/home',
    placement: 'tab',
    screen: HomeScreen,
  },
  {
    path: '/bookings',
    placement: 'tab',
    screen: screen(() => import('../../features/bookings/screens/BookingsScreen'), 'BookingsScreen'),
  },
  {
    path: '/track-request',
    placement: 'tab',
    screen: screen(() => import('../../features/tracking/screens/TrackRequestScreen'), 'TrackRequestScreen'),
  },
  {
    path: '/profile',
    placement: 'tab',
    screen: screen(() => import('../../features/profile/screens/ProfileScreen'), 'ProfileScreen'),
  },
  {
    path: '/helper-registration',
    placement: 'top',
    screen: screen(
      () => import('../../features/helperRegistration/screens/HelperRegistrationScreen'),
      'HelperRegistrationScreen',
    ),
  },
  {
    path: '/booking/location',
    placement: 'top',
    screen: screen(() => import('../../features/booking/screens/BookingLocationScreen'), 'BookingLocationScreen'),
    // This route may be opened without a payload, hence the optional chaining. A payload of `{
    // serviceId: 3 }` gives `serviceId` '3' and `serviceName` 'Selected Service'.
    props: (payload) => ({
      serviceId: text(payload?.serviceId, ''),
      serviceName: text(payload?.serviceName, 'Selected Service'),
    }),
  },
  {
    path: '/booking/datetime',
    placement: 'top',
    screen: screen(() => import('../../features/booking/screens/BookingDateTimeScreen'), 'BookingDateTimeScreen'),
  },
  {
    path: '/booking/confirmation',
    placement: 'top',
    screen: screen(
      () => import('../../features/booking/screens/BookingConfirmationScreen'),
      'BookingConfirmationScreen',
    ),
  },
  {
    path: '/booking/otp',
    placement: 'top',
    screen: screen(() => import('../../features/booking/screens/BookingOtpScreen'), 'BookingOtpScreen'),
  },
  {
    path: '/booking/payment',
    placement: 'top',
    screen: screen(() => import('../../features/booking/screens/BookingPaymentScreen'), 'BookingPaymentScreen'),
  },
  {
    path: '/booking/details',
    placement: 'top',
    screen: screen(() => import('../../features/booking/screens/BookingDetailsScreen'), 'BookingDetailsScreen'),
  },
  {
    path: '/bookings/details',
    placement: 'top',
    screen: screen(() => import('../../features/bookings/screens/BookingDetailsScreen'), 'BookingDetailsScreen'),
    // The payload is handed over whole as one prop, so without it `booking` would be undefined;
    // `requiresPayload` marks that. The `/booking/details` route loads an export of the same name
    // from another folder, so the two are different screens.
    props: (payload) => ({ booking: payload }),
    requiresPayload: true,
  },
  {
    path: '/booking/final-payment',
    placement: 'top',
    screen: screen(
      () => import('../../features/booking/screens/BookingFinalPaymentScreen'),
      'BookingFinalPaymentScreen',
    ),
  },
  {
    path: '/services',
    placement: 'top',
    screen: screen(() => import('../../features/home/screens/AllServicesScreen'), 'AllServicesScreen'),
  },
  {
    path: '/notifications',
    placement: 'top',
    screen: screen(() => import('../../features/notifications/screens/NotificationsScreen'), 'NotificationsScreen'),
  },
  {
    path: '/support',
    placement: 'top',
    screen: screen(() => import('../../features/support/screens/SupportScreen'), 'SupportScreen'),
  },
  {
    path: '/contact-us',
    placement: 'top',
    screen: screen(() => import('../../features/profile/screens/ContactUsScreen'), 'ContactUsScreen'),
  },
];

/** The shell's four tabs, in bar order. */
export const tabs = [
  { path: '/home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { path: '/bookings', label: 'Bookings', icon: 'calendar-month-outline', selectedIcon: 'calendar-month' },
  { path: '/track-request', label: 'Track Request', icon: 'crosshairs', selectedIcon: 'crosshairs-gps' },
  { path: '/profile', label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
] as const satisfies readonly { path: TabPath; label: string; icon: string; selectedIcon: string }[];

/**
 * Compares whole paths, so '/bookings' is a tab and '/bookings/details' is not. A true result also
 * narrows the type to `TabPath` for the caller.
 */
export function isTabPath(path: RoutePath): path is TabPath {
  return tabs.some((tab) => tab.path === path);
}

export function routeFor(path: RoutePath): RouteEntry {
  const entry = routeTable.find((route) => route.path === path);
  // Reached when a path is in `RoutePayloads` but has no table entry, or when a caller casts an
  // arbitrary string. Callers can thus rely on getting an entry back.
  if (!entry) throw new Error(`No route for ${path}`);
  return entry;
}
