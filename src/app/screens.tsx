import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { SplashScreen } from '../features/splash/screens/SplashScreen';
import { MissingPayloadScreen } from './RouteFallbacks';
import type { RoutePath, RoutePayloads } from '../core/routing/routeTable';

const loaders: (() => Promise<unknown>)[] = [];

// Screens other than the splash and Home come in their own chunks, so the
// first paint carries only those two; `preloadScreens` fetches the rest early.
function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  loaders.push(loadOnce);
  const Pending = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: Props) {
    // Code that has arrived is drawn at once: a lazy component suspends on its first render even then,
    // and React holds the fallback for its throttle. Chosen once per mount, so the screen keeps its state.
    const [Screen] = useState<ComponentType<Props>>(() => loaded ?? Pending);
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** Fetches every screen's code in the background, so a first visit does not wait for it. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => {});
}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

const BookingsScreen = lazyScreen(() =>
  import('../features/bookings/screens/BookingsScreen').then((m) => m.BookingsScreen),
);
const TrackRequestScreen = lazyScreen(() =>
  import('../features/tracking/screens/TrackRequestScreen').then((m) => m.TrackRequestScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../features/profile/screens/ProfileScreen').then((m) => m.ProfileScreen),
);
const HelperRegistrationScreen = lazyScreen(() =>
  import('../features/helperRegistration/screens/HelperRegistrationScreen').then((m) => m.HelperRegistrationScreen),
);
const BookingLocationScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingLocationScreen').then((m) => m.BookingLocationScreen),
);
const BookingDateTimeScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingDateTimeScreen').then((m) => m.BookingDateTimeScreen),
);
const BookingConfirmationScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingConfirmationScreen').then((m) => m.BookingConfirmationScreen),
);
const BookingOtpScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingOtpScreen').then((m) => m.BookingOtpScreen),
);
const BookingPaymentScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingPaymentScreen').then((m) => m.BookingPaymentScreen),
);
const BookingStatusScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingDetailsScreen').then((m) => m.BookingDetailsScreen),
);
const BookingSummaryScreen = lazyScreen(() =>
  import('../features/bookings/screens/BookingDetailsScreen').then((m) => m.BookingDetailsScreen),
);
const BookingFinalPaymentScreen = lazyScreen(() =>
  import('../features/booking/screens/BookingFinalPaymentScreen').then((m) => m.BookingFinalPaymentScreen),
);
const AllServicesScreen = lazyScreen(() =>
  import('../features/home/screens/AllServicesScreen').then((m) => m.AllServicesScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('../features/notifications/screens/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const SupportScreen = lazyScreen(() =>
  import('../features/support/screens/SupportScreen').then((m) => m.SupportScreen),
);
const ContactUsScreen = lazyScreen(() =>
  import('../features/profile/screens/ContactUsScreen').then((m) => m.ContactUsScreen),
);

/**
 * Each path's builder: it receives the route's payload (none when the route was opened from outside
 * without one) and returns the screen. Most screens take no arguments.
 */
export const routeBuilders: { readonly [P in RoutePath]: (payload: RoutePayloads[P] | undefined) => ReactElement } = {
  '/splash': () => <SplashScreen />,
  '/home': () => <HomeScreen />,
  '/bookings': () => <BookingsScreen />,
  '/track-request': () => <TrackRequestScreen />,
  '/profile': () => <ProfileScreen />,
  '/helper-registration': () => <HelperRegistrationScreen />,
  '/booking/location': (payload) => (
    <BookingLocationScreen
      serviceId={text(payload?.serviceId, '')}
      serviceName={text(payload?.serviceName, 'Selected Service')}
    />
  ),
  // These two read their payload themselves.
  '/booking/datetime': () => <BookingDateTimeScreen />,
  '/booking/confirmation': () => <BookingConfirmationScreen />,
  '/booking/otp': () => <BookingOtpScreen />,
  '/booking/payment': () => <BookingPaymentScreen />,
  '/booking/details': () => <BookingStatusScreen />,
  '/bookings/details': (payload) =>
    payload === undefined ? <MissingPayloadScreen /> : <BookingSummaryScreen booking={payload} />,
  '/booking/final-payment': () => <BookingFinalPaymentScreen />,
  '/services': () => <AllServicesScreen />,
  '/notifications': () => <NotificationsScreen />,
  '/support': () => <SupportScreen />,
  '/contact-us': () => <ContactUsScreen />,
};
