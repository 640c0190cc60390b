/*
 * Renders each screen in the light and the dark theme, opens what its case can open, and walks the
 * rendered tree for text that is not in a matching Inter face. `nonInterTexts` returns its
 * findings as readable lines, and a test passes when there are none. Data comes from mocked
 * service calls and from two fixed payloads, so a screen has content to draw before it is walked.
 * A case without an opening step is checked as it first settles.
 */
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import type { Payload } from '../core/routing/appRouter';
import { ApiService } from '../core/network/apiService';
import { LocalStorageService } from '../core/services/localStorageService';
import { AppTheme, interFamily, type KoviraTheme } from '../core/theme/appTheme';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { NotFoundScreen, MissingPayloadScreen } from './RouteFallbacks';
import { SplashScreen } from '../features/splash/screens/SplashScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { AllServicesScreen } from '../features/home/screens/AllServicesScreen';
import { BookingLocationScreen } from '../features/booking/screens/BookingLocationScreen';
import { BookingDateTimeScreen } from '../features/booking/screens/BookingDateTimeScreen';
import { BookingConfirmationScreen } from '../features/booking/screens/BookingConfirmationScreen';
import { BookingOtpScreen } from '../features/booking/screens/BookingOtpScreen';
import { BookingPaymentScreen } from '../features/booking/screens/BookingPaymentScreen';
import { BookingDetailsScreen as BookingStatusScreen } from '../features/booking/screens/BookingDetailsScreen';
import { BookingFinalPaymentScreen } from '../features/booking/screens/BookingFinalPaymentScreen';
import { BookingsScreen } from '../features/bookings/screens/BookingsScreen';
import { BookingDetailsScreen as BookingSummaryScreen } from '../features/bookings/screens/BookingDetailsScreen';
import { TrackRequestScreen } from '../features/tracking/screens/TrackRequestScreen';
import { ProfileScreen } from '../features/profile/screens/ProfileScreen';
import { ContactUsScreen } from '../features/profile/screens/ContactUsScreen';
import { SupportScreen } from '../features/support/screens/SupportScreen';
import { NotificationsScreen } from '../features/notifications/screens/NotificationsScreen';
import { HelperRegistrationScreen } from '../features/helperRegistration/screens/HelperRegistrationScreen';

// With no factory, Jest replaces the service's functions by mocks that return undefined;
// `beforeEach` gives answers to the two that need them.
jest.mock('../core/network/apiService');

// The icon glyphs are drawn from their own font; every other text is Inter.
const ICON_FAMILY = 'KoviraIcons';
/**
 * The theme's table turned round, from face name to weight. Object keys are strings, hence the
 * `Number`, so that weights compare as numbers later.
 */
const faceWeight = new Map<string, number>(Object.entries(interFamily).map(([weight, face]) => [face, Number(weight)]));

/** The part of a rendered element that the walk reads. */
type RenderedNode = { type: unknown; props: Record<string, unknown>; children: (RenderedNode | string)[] };

/**
 * Brings keywords and numeric strings to one form: "bold" and "700" both give 700. Undefined means
 * that no weight was asked for, and the caller then accepts whatever weight the face has.
 */
function weightOf(style: TextStyle): number | undefined {
  const weight = style.fontWeight;
  if (weight === undefined) return undefined;
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  return Number(weight);
}

/**
 * Gathers nested texts too, in reading order. It only serves to name a text in a fault.
 */
function textOf(node: RenderedNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Every text and text field drawn in something other than an Inter face, or in an Inter face whose
 * weight differs from the `fontWeight` asked for (the platform would then fake the weight).
 */
function nonInterTexts(root: RenderedNode): string[] {
  // Faults are collected rather than thrown at the first one, so a failing test lists them all.
  const faults: string[] = [];
  const visit = (node: RenderedNode, inherited: TextStyle) => {
    let style = inherited;
    // String types are the host elements. The components around them have functions or objects as
    // their type and are only walked through, so a text is not reported once per wrapper.
    if (node.type === 'Text' || node.type === 'TextInput') {
      const own = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
      // A nested text takes over what it does not set itself. An inner text with only `fontWeight:
      // '700'` inside one drawn in the 400 face keeps that face, and is reported as asked at 700.
      style = { ...inherited, ...own };
      const family = style.fontFamily;
      // An empty field is named by its placeholder, and long texts are cut to 40 characters to
      // keep the list readable.
      const label = `${String(node.type)} "${(textOf(node) || String(node.props.placeholder ?? '')).slice(0, 40)}"`;
      if (family !== ICON_FAMILY) {
        const face = family === undefined ? undefined : faceWeight.get(family);
        const asked = weightOf(style);
        if (face === undefined) faults.push(`${label}: ${family ?? 'no family'}`);
        else if (asked !== undefined && asked !== face) faults.push(`${label}: ${family} asked at ${asked}`);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, style);
  };
  // Starts with no style, so a text with no family on itself or on a text around it is reported as
  // "no family".
  visit(root, {});
  return faults;
}

const booking: Payload = {
  serviceId: '3',
  serviceName: 'Elderly Care',
  address: 'Flat 204, MG Road, Pune',
  date: '5/3/2030',
  time: '10:00 AM - 12:00 PM',
};

/**
 * Passed to the booking summary as a prop, unlike `booking`, which screens receive as the route's
 * payload.
 */
const record: Payload = {
  service: 'Elderly Care',
  id: 'KV-10001',
  date: 'Today, 10:00 AM - 12:00 PM',
  address: 'Your selected service address',
  status: 'Active',
};

/**
 * Throws while rendering, which makes the boundary draw its fallback; the texts of that fallback
 * are what the case checks.
 */
function Broken(): ReactElement {
  throw new Error('broken on purpose');
}

/**
 * An empty async `act` lets promises that are already resolved, such as the mocked answers, run on
 * and applies the state they set.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Takes the first button when several share the name. If none matches, the query throws, so a
 * renamed button fails its case instead of leaving a dialog unchecked.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  await settle();
}

/** Each screen, and what opens its dialogs, sheets, menus and messages. */
const cases: [string, () => ReactElement, Payload | undefined, (() => Promise<void>)?][] = [
  ['splash', () => <SplashScreen />, undefined],
  ['not found', () => <NotFoundScreen />, undefined],
  ['missing payload', () => <MissingPayloadScreen />, undefined],
  [
    'a screen that fails',
    () => (
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
    ),
    undefined,
  ],
  ['home', () => <HomeScreen />, undefined],
  ['all services', () => <AllServicesScreen />, undefined],
  [
    'booking location',
    () => <BookingLocationScreen serviceId="3" serviceName="Elderly Care" />,
    undefined,
    () => press('Continue'),
  ],
  [
    'booking date and time',
    () => <BookingDateTimeScreen />,
    booking,
    async () => {
      // The tree is walked once, after the last of these presses, so it covers what is on screen
      // by then and not each step between.
      await press('Continue');
      await press(/^Hour: /);
      await press(/^Choose Date: /);
    },
  ],
  ['booking confirmation', () => <BookingConfirmationScreen />, booking, () => press('Book Now · Pay ₹99')],
  ['booking otp', () => <BookingOtpScreen />, undefined, () => press('Verify OTP')],
  ['booking payment', () => <BookingPaymentScreen />, booking, () => press('Pay ₹99')],
  ['booking status', () => <BookingStatusScreen />, undefined, () => press('Cancel Booking')],
  [
    'final payment',
    () => <BookingFinalPaymentScreen />,
    undefined,
    async () => {
      fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@upi');
      fireEvent.press(screen.getByRole('radio', { name: '5 stars' }));
      // Matched by its ending only, so the wording before "& Complete" may change.
      await press(/& Complete$/);
    },
  ],
  ['bookings', () => <BookingsScreen />, undefined],
  ['booking summary', () => <BookingSummaryScreen booking={record} />, undefined, () => press('Cancel Booking')],
  ['track request', () => <TrackRequestScreen />, undefined],
  ['profile', () => <ProfileScreen />, undefined, () => press('Log out')],
  ['contact us', () => <ContactUsScreen />, undefined, () => press(/^Topic: /)],
  ['support', () => <SupportScreen />, undefined, () => press('How do I book a helper?')],
  ['notifications', () => <NotificationsScreen />, undefined, () => press(/^Welcome to Kovira!/)],
  ['helper registration', () => <HelperRegistrationScreen />, undefined, () => press('Submit Application')],
];

beforeEach(() => {
  // Set again for each test, because `afterEach` restores the mocks.
  jest
    .mocked(ApiService.getServices)
    .mockResolvedValue([{ id: 1, name: 'Elderly Care', description: 'Companionship and daily care.' }]);
  jest.mocked(ApiService.getCustomerProfile).mockResolvedValue({
    name: 'Priya Sharma',
    phone: '9876543210',
    email: 'priya@example.com',
  });
  // Only this one method is replaced; the rest of the storage service stays real.
  jest.spyOn(LocalStorageService, 'getCustomerPhone').mockResolvedValue('9876543210');
  // The failing screen is logged by React and by the boundary; neither matters here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
] as [string, KoviraTheme][])('in the %s scheme', (_, theme) => {
  // Rows have three or four entries. The rest parameter keeps the function's declared length at 0;
  // with four named parameters, Jest would hand a three-entry row its `done` callback in the place
  // of `open`.
  it.each(cases)('writes every text of %s in an Inter face', async (...[, build, payload, open]) => {
    const view: RenderResult = renderScreen(build(), { theme, payload });
    // Lets the loaded data arrive first, so that the buttons `open` looks for are there.
    await settle();
    await open?.();
    // Walks from the root of the render, so text that providers draw outside the screen, such as
    // dialogs and messages, is covered as well.
    expect(nonInterTexts(view.UNSAFE_root)).toEqual([]);
    view.unmount();
  });
});
