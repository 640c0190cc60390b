/*
 * Tests the address step of a booking against a mocked location service, with the router and the
 * console log spied on. Before each test the service is set up so that detection succeeds, and a
 * test then overrides just the answer it is about. The first group covers typing, the rules and
 * the joined address that is pushed to the next step. The later groups cover detecting the
 * location, what is logged in development and in release, and results that arrive after the screen
 * has closed. Helpers find fields by their captions, so the captions double as keys in the test
 * data.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BookingLocationScreen } from './BookingLocationScreen';
import { appRouter } from '../../../core/routing/appRouter';
import {
  LocationTimeoutError,
  locationService,
  type DevicePosition,
  type LocationPermission,
  type Placemark,
} from '../../../core/services/locationService';
import { PLACEMARK_CASES, placemark } from '../../../../test/placemark';
import { Providers, renderScreen } from '../../../../test/render';

// Jest moves this call above the imports, so the screen receives the mocked service as well and no
// test asks the device for a position.
jest.mock('../../../core/services/locationService');

/**
 * Changes only the type: this is the same object the screen calls, now with the mock methods
 * visible to TypeScript.
 */
const service = jest.mocked(locationService);

/**
 * These captions are both the visible texts and the accessibility labels of the fields, so one
 * constant serves for finding, filling and reading a field.
 */
const HOUSE = 'House / Flat / Building Number';
const STREET = 'Street / Area';
const LANDMARK = 'Landmark';
const CITY = 'City';

/**
 * The log test expects these exact numbers in its lines, so a change here must be made there too.
 */
const position: DevicePosition = { latitude: 18.5204, longitude: 73.8567, accuracy: 12.5 };

/**
 * Hands out a promise together with its controls, so a test can hold a service call open and
 * settle it at a chosen moment. The executor runs synchronously, so both functions are assigned
 * before the return; that is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let push: jest.SpyInstance;
let log: jest.SpyInstance;

// Sets up the path that succeeds: services on, permission granted, one position and one address.
// Answers set here are the starting point for each test, so an override has to come inside the
// test itself.
beforeEach(() => {
  // Clears the recorded calls, since the mocked service is shared by all tests and many of them
  // count calls exactly.
  jest.clearAllMocks();
  push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
  // Keeps the output quiet while still recording it, so the logging tests can read what was
  // written.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  service.isLocationServiceEnabled.mockResolvedValue(true);
  service.checkPermission.mockResolvedValue('whileInUse');
  service.requestPermission.mockResolvedValue('whileInUse');
  service.getCurrentPosition.mockResolvedValue(position);
  service.reverseGeocode.mockResolvedValue([placemark({ street: 'MG Road', locality: 'Pune' })]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The default is a screen opened with a chosen service; only the test for the route defaults
 * passes something else.
 */
function renderLocation(props = { serviceId: '3', serviceName: 'Elderly Care' }) {
  return renderScreen(<BookingLocationScreen {...props} />);
}

/**
 * Touches just the fields that are named, so a case can leave a field out to keep it untouched.
 */
function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Reads the controlled value the screen passes to its input, which shows what is held in state and
 * not merely what was typed.
 */
function valueOf(label: string) {
  return screen.getByLabelText(label).props.value;
}

/**
 * Only presses the button; it does not wait for the detection to end. A caller has to await a
 * message, a value or a call before checking the outcome.
 */
async function useCurrentLocation() {
  fireEvent.press(screen.getByRole('button', { name: 'Use Current Location' }));
}

describe('the form', () => {
  it('names the chosen service and the four captioned fields with their hints', async () => {
    renderLocation();
    expect(await screen.findByText('Selected Service')).toBeOnTheScreen();
    expect(screen.getByText('Elderly Care')).toBeOnTheScreen();
    expect(screen.getByText('OR ENTER ADDRESS MANUALLY')).toBeOnTheScreen();
    for (const [caption, hint] of [
      [HOUSE, 'Example: Flat 204, Green Residency'],
      [STREET, 'Enter street name or area'],
      [LANDMARK, 'Nearby shop, school, temple, etc.'],
      [CITY, 'Enter your city'],
    ] as const) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
      expect(screen.getByLabelText(caption).props.placeholder).toBe(hint);
      expect(screen.getByLabelText(caption).props.autoCapitalize).toBe('words');
    }
  });

  it('holds each field to its limit, so the joined address always fits the booking', async () => {
    renderLocation();
    await screen.findByText('Selected Service');
    // The limits add up to 100 + 150 + 100 + 140 = 490, and three separators of two characters
    // make the longest joined address 496.
    expect([HOUSE, STREET, LANDMARK, CITY].map((caption) => screen.getByLabelText(caption).props.maxLength)).toEqual([
      100, 150, 100, 140,
    ]);
  });

  it('shows no rule message while typing, only when Continue is pressed', async () => {
    renderLocation();
    // Both values would break a rule, so the missing messages show that typing alone does not run
    // the checks.
    fill({ [HOUSE]: ' ', [STREET]: '' });
    expect(screen.queryByText('Please enter your house or flat number')).toBeNull();
    expect(screen.queryByText('Please enter your street or area')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Please enter your house or flat number')).toBeOnTheScreen();
  });

  const houseRule = 'Please enter your house or flat number';
  const streetRule = 'Please enter your street or area';
  const cityRule = 'Please enter your city';

  // The landmark is optional and so has no rule: given alone, it still leaves the other three
  // failing. Spaces and tabs count as empty.
  it.each([
    ['all fields empty', {}, [houseRule, streetRule, cityRule]],
    ['a landmark alone', { [LANDMARK]: 'Near temple' }, [houseRule, streetRule, cityRule]],
    ['fields of spaces only', { [HOUSE]: '   ', [STREET]: '\t ', [CITY]: ' ' }, [houseRule, streetRule, cityRule]],
    ['the city missing', { [HOUSE]: 'Flat 204', [STREET]: 'MG Road' }, [cityRule]],
    ['the street blank', { [HOUSE]: 'Flat 204', [STREET]: '  ', [CITY]: 'Pune' }, [streetRule]],
  ])('on Continue with %s shows the failing rules and stays', async (_case, values, shown) => {
    renderLocation();
    fill(values);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Goes through every rule, not just the expected ones, so a message shown for a valid field
    // fails the case as well.
    for (const message of [houseRule, streetRule, cityRule]) {
      if (shown.includes(message)) expect(await screen.findByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(push).not.toHaveBeenCalled();
  });

  // The parts are joined in form order with the ends trimmed, and a blank landmark leaves no empty
  // place between commas. The double space inside 'Near Balewadi  Stadium' stays, which pins that
  // only the ends are trimmed.
  it.each([
    [{ [HOUSE]: 'Flat 204', [STREET]: 'MG Road', [CITY]: 'Pune' }, 'Flat 204, MG Road, Pune'],
    [{ [HOUSE]: '  A-12  ', [STREET]: 'Ring Road', [LANDMARK]: '   ', [CITY]: 'Delhi' }, 'A-12, Ring Road, Delhi'],
    [
      { [HOUSE]: '7', [STREET]: ' Baner ', [LANDMARK]: ' Near Balewadi  Stadium ', [CITY]: 'Pune ' },
      '7, Baner, Near Balewadi  Stadium, Pune',
    ],
  ])('joins %p into the address line %p and pushes the date and time step', async (values, address) => {
    renderLocation();
    fill(values);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith('/booking/datetime', { serviceId: '3', serviceName: 'Elderly Care', address });
    // The call matcher ignores the order of keys and lets an undefined extra one pass. Comparing
    // the key list pins exactly these three, in this order.
    expect(Object.keys(push.mock.calls[0][1])).toEqual(['serviceId', 'serviceName', 'address']);
  });

  it('clears earlier rule messages once the fields pass', async () => {
    renderLocation();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText(cityRule);
    fill({ [HOUSE]: '1', [STREET]: 'Main Road', [CITY]: 'Pune' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByText(cityRule)).toBeNull());
    // A count of one for two presses shows that the refused press did not navigate.
    expect(push).toHaveBeenCalledTimes(1);
  });

  // An empty id does not stop the customer: both values are handed on unchanged to the next step.
  it('passes on the route defaults when opened without a service', async () => {
    renderLocation({ serviceId: '', serviceName: 'Selected Service' });
    fill({ [HOUSE]: '1', [STREET]: 'Main Road', [CITY]: 'Pune' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/booking/datetime', {
        serviceId: '',
        serviceName: 'Selected Service',
        address: '1, Main Road, Pune',
      }),
    );
  });
});

describe('the current location', () => {
  it.each(PLACEMARK_CASES)('fills street and city from %s', async (_case, parts, street, city) => {
    // The second result carries recognisable values that match no expectation, so the case fails
    // if the screen reads anything but the first.
    service.reverseGeocode.mockResolvedValue([
      placemark(parts),
      placemark({ street: 'Second Result', locality: 'Elsewhere' }),
    ]);
    renderLocation();
    // All four fields are filled beforehand, so the test can tell replaced from merely untouched.
    // A detected address also empties the house number and the landmark, which the customer must
    // then enter again.
    fill({ [HOUSE]: 'Flat 9', [STREET]: 'typed street', [LANDMARK]: 'Temple', [CITY]: 'typed city' });
    await useCurrentLocation();
    expect(await screen.findByText('Location added successfully. Please verify your address.')).toBeOnTheScreen();
    expect(valueOf(HOUSE)).toBe('');
    expect(valueOf(STREET)).toBe(street);
    expect(valueOf(LANDMARK)).toBe('');
    expect(valueOf(CITY)).toBe(city);
    expect(service.reverseGeocode).toHaveBeenCalledWith(position.latitude, position.longitude);
  });

  // Both values are 200 characters long before the cut, 20 times 10 and 40 times 5. A text set by
  // code has to be shortened by the screen, since a field's length limit acts on typing.
  it('cuts a street and a city longer than their fields to the fields\u2019 limits', async () => {
    service.reverseGeocode.mockResolvedValue([
      placemark({ street: 'Long Road '.repeat(20), subLocality: 'Camp', locality: 'Pune '.repeat(40) }),
    ]);
    renderLocation();
    await useCurrentLocation();
    await screen.findByText('Location added successfully. Please verify your address.');
    expect(valueOf(STREET)).toBe('Long Road '.repeat(20).slice(0, 150));
    expect(valueOf(CITY)).toBe('Pune '.repeat(40).slice(0, 140));
  });

  // A result without any parts still counts as a success and shows the success message. The form's
  // own rules are then what keeps an empty address from going further.
  it('leaves all fields empty when the result has no parts, so Continue then fails', async () => {
    service.reverseGeocode.mockResolvedValue([placemark()]);
    renderLocation();
    await useCurrentLocation();
    await screen.findByText('Location added successfully. Please verify your address.');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Please enter your city')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your street or area')).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
  });

  // In order: the case name, whether services are on, the permission found, the answer to a
  // request, the message, and whether a position is asked for. A null answer means that no request
  // may be made at all.
  type PermissionCase = [string, boolean, LocationPermission, LocationPermission | null, string, boolean];
  it.each<PermissionCase>([
    ['services switched off', false, 'whileInUse', null, 'Please enable Location/GPS on your device.', false],
    [
      'denied, and denied again when asked',
      true,
      'denied',
      'denied',
      'Location permission denied. Please allow location access.',
      false,
    ],
    [
      'denied, then denied forever when asked',
      true,
      'denied',
      'deniedForever',
      'Location permission is permanently denied. Enable it in app settings.',
      false,
    ],
    [
      'denied forever already (no request)',
      true,
      'deniedForever',
      null,
      'Location permission is permanently denied. Enable it in app settings.',
      false,
    ],
    [
      'denied, then granted when asked',
      true,
      'denied',
      'whileInUse',
      'Location added successfully. Please verify your address.',
      true,
    ],
    ['granted always', true, 'always', null, 'Location added successfully. Please verify your address.', true],
    [
      'not determinable before the request',
      true,
      'unableToDetermine',
      null,
      'Location added successfully. Please verify your address.',
      true,
    ],
  ])('with %s shows its message', async (_case, enabled, checked, requested, message, positioned) => {
    service.isLocationServiceEnabled.mockResolvedValue(enabled);
    service.checkPermission.mockResolvedValue(checked);
    // Without an answer in the row the default grant stays in place, so a request made by mistake
    // would succeed and show up in the call count below.
    if (requested) service.requestPermission.mockResolvedValue(requested);
    renderLocation();
    fill({ [HOUSE]: 'Flat 9', [CITY]: 'Pune' });
    await useCurrentLocation();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // With the services switched off, the screen must stop before it even looks at the permission.
    expect(service.checkPermission).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // Only a plain denial leads to a request. A permanent denial goes straight to its message, and
    // a permission that cannot be determined goes on to the position.
    expect(service.requestPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(positioned ? 1 : 0);
    // A refusal must leave typed text alone, because the customer is likely to go on by hand.
    if (!positioned) {
      expect(valueOf(HOUSE)).toBe('Flat 9');
      expect(valueOf(CITY)).toBe('Pune');
    }
    // Finding the idle label again shows that the button recovers from every outcome, refusals
    // included.
    expect(await screen.findByRole('button', { name: 'Use Current Location' })).toBeEnabled();
  });

  // The second entry is a function because it has to run inside the test, after the shared setup;
  // run any earlier, its answer would be replaced by the default. Together the rows fail each
  // stage of the detection in turn. A timeout and an empty geocoder result have messages of their
  // own, and the other failures share a general one.
  it.each([
    [
      'the position times out',
      () => service.getCurrentPosition.mockRejectedValue(new LocationTimeoutError(20_000)),
      'Location request timed out. Please try again.',
    ],
    [
      'the position fails',
      () => service.getCurrentPosition.mockRejectedValue(new Error('provider gone')),
      'Unable to fetch your location. Please try again or enter your address manually.',
    ],
    [
      'the permission check throws',
      () => service.checkPermission.mockRejectedValue(new Error('no permission service')),
      'Unable to fetch your location. Please try again or enter your address manually.',
    ],
    [
      'the services query throws',
      () => service.isLocationServiceEnabled.mockRejectedValue(new TypeError('x is undefined')),
      'Unable to fetch your location. Please try again or enter your address manually.',
    ],
    [
      'the geocoder is unavailable',
      () => service.reverseGeocode.mockRejectedValue(new Error('No reverse geocoder')),
      'Unable to fetch your location. Please try again or enter your address manually.',
    ],
    [
      'the geocoder finds nothing',
      () => service.reverseGeocode.mockResolvedValue([]),
      'Could not find an address for your location.',
    ],
  ])('when %s shows its message and keeps the fields', async (_case, arrange, message) => {
    arrange();
    renderLocation();
    fill({ [HOUSE]: 'Flat 9', [STREET]: 'MG Road', [LANDMARK]: 'Temple', [CITY]: 'Pune' });
    await useCurrentLocation();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The fields are replaced only when an address has really been found, so a failure at any of
    // these stages costs the customer nothing.
    expect([HOUSE, STREET, LANDMARK, CITY].map(valueOf)).toEqual(['Flat 9', 'MG Road', 'Temple', 'Pune']);
    expect(await screen.findByRole('button', { name: 'Use Current Location' })).toBeEnabled();
  });

  it('shows the detection state, ignores a second tap, and returns to idle', async () => {
    // Holding the position open freezes the screen in its busy state, which would otherwise pass
    // too quickly to be examined.
    const pending = deferred<DevicePosition>();
    service.getCurrentPosition.mockReturnValue(pending.promise);
    renderLocation();
    await useCurrentLocation();
    const busy = await screen.findByRole('button', { name: 'Detecting Location...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // The services query is the first call of a detection, so a count of one shows that the second
    // tap never started another.
    expect(service.isLocationServiceEnabled).toHaveBeenCalledTimes(1);
    // Typing stays possible while the detection runs, and the result replaces it.
    fill({ [HOUSE]: 'Flat 9', [STREET]: 'typed' });
    // Settling inside act lets the state updates that follow the promise finish before the next
    // check.
    await act(async () => pending.resolve(position));
    expect(await screen.findByRole('button', { name: 'Use Current Location' })).toBeEnabled();
    expect(valueOf(HOUSE)).toBe('');
    expect(valueOf(STREET)).toBe('MG Road');
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('asks the service and the geocoder afresh on every tap', async () => {
    renderLocation();
    await useCurrentLocation();
    await screen.findByText('Location added successfully. Please verify your address.');
    await useCurrentLocation();
    // The success message from the first tap may still be showing, so it cannot mark the end of
    // the second. The number of geocoder calls can.
    await waitFor(() => expect(service.reverseGeocode).toHaveBeenCalledTimes(2));
    // No earlier position is reused, which matters when the customer has moved between two taps.
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  // Jest runs with the development flag set, so the full log is expected here: three position
  // lines, one summary of the results, then a block for each placemark.
  it('writes the position and the results to the log', async () => {
    service.reverseGeocode.mockResolvedValue([
      placemark({ name: '12', street: 'MG Road', locality: 'Pune', country: 'India' }),
    ]);
    renderLocation();
    await useCurrentLocation();
    await screen.findByText('Location added successfully. Please verify your address.');
    // Keeps the first argument of each call, which is where the screen puts the whole line.
    const lines = log.mock.calls.map((call) => call[0]);
    expect(lines.slice(0, 3)).toEqual(['GPS LATITUDE: 18.5204', 'GPS LONGITUDE: 73.8567', 'GPS ACCURACY: 12.5 meters']);
    // Only the prefix is pinned, so the way the results are written out after it may change.
    expect(lines[3]).toMatch(/^GEOCODING RESULT: /);
    // Parts without a value are written as null instead of being left out, so a block has the same
    // lines whatever the geocoder found.
    expect(lines.slice(4)).toEqual([
      '--- PLACEMARK 0 ---',
      'Name: 12',
      'Street: MG Road',
      'SubLocality: null',
      'Locality: Pune',
      'SubAdministrativeArea: null',
      'AdministrativeArea: null',
      'PostalCode: null',
      'Country: India',
    ]);
  });
});

describe('in a release build', () => {
  // A narrow view of the global object that makes the flag writable and optional for TypeScript.
  const global = globalThis as { __DEV__?: boolean };
  // Saved while the group is being defined, before any test changes it, so the original value can
  // be put back.
  const wasDevelopment = global.__DEV__;
  afterEach(() => {
    // Runs even after a failed test, so the release setting does not leak into the tests that
    // follow.
    global.__DEV__ = wasDevelopment;
  });

  it('logs neither the position nor the address, only the accuracy', async () => {
    // Set before rendering, so it holds for the whole detection.
    global.__DEV__ = false;
    service.reverseGeocode.mockResolvedValue([placemark({ name: '12', street: 'MG Road', locality: 'Pune' })]);
    renderLocation();
    await useCurrentLocation();
    await screen.findByText('Location added successfully. Please verify your address.');
    // Compares the complete list of calls, so an extra line with coordinates or an address would
    // fail the test, whatever its wording.
    expect(log.mock.calls).toEqual([['GPS ACCURACY: 12.5 meters']]);
  });
});

describe('a result after the screen closed', () => {
  // Unmounts the screen while its providers stay, as when a customer goes back. A late message
  // would still have somewhere to appear, so its absence means something.
  function ClosableScreen() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
          <Text>Close screen</Text>
        </Pressable>
        {shown ? <BookingLocationScreen serviceId="3" serviceName="Elderly Care" /> : null}
      </>
    );
  }

  // The three cases close the screen at different points: while the position is awaited, while the
  // address is awaited, and just before the position fails.
  it.each([
    ['a position', 'position'],
    ['an address', 'address'],
    ['a failure', 'failure'],
  ])('changes nothing and shows nothing for %s', async (_case, arriving) => {
    // Both calls are held open, so nothing arrives until the test settles it.
    const pendingPosition = deferred<DevicePosition>();
    const pendingAddress = deferred<Placemark[]>();
    service.getCurrentPosition.mockReturnValue(pendingPosition.promise);
    service.reverseGeocode.mockReturnValue(pendingAddress.promise);
    // Only watched, not silenced, so a React error about a late update would be printed as well as
    // counted.
    const errors = jest.spyOn(console, 'error');
    render(
      <Providers>
        <ClosableScreen />
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Use Current Location' }));
    // Waiting for the busy label makes sure the detection has started before the screen is closed.
    await screen.findByRole('button', { name: 'Detecting Location...' });
    // To be waiting for an address, the screen first needs its position. The geocoder call
    // confirms that it has reached that stage.
    if (arriving === 'address') {
      await act(async () => pendingPosition.resolve(position));
      await waitFor(() => expect(service.reverseGeocode).toHaveBeenCalled());
    }
    fireEvent.press(screen.getByRole('button', { name: 'Close screen' }));
    // The result arrives only now, after the unmount, and act lets everything that follows from it
    // run before the checks.
    await act(async () => {
      if (arriving === 'position') pendingPosition.resolve(position);
      else if (arriving === 'address') pendingAddress.resolve([placemark({ street: 'MG Road' })]);
      else pendingPosition.reject(new LocationTimeoutError(20_000));
    });
    // The detection has to stop after a late position instead of looking up an address nobody will
    // see.
    if (arriving === 'position') expect(service.reverseGeocode).not.toHaveBeenCalled();
    expect(screen.queryByText(/Location added successfully/)).toBeNull();
    // Covers both failure wordings, so a late timeout cannot show a message over whatever screen
    // comes next.
    expect(screen.queryByText(/Unable to fetch|timed out/)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
