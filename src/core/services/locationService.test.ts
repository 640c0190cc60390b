/*
 * Exercises the location service with `expo-location` mocked, so each test decides what the device
 * answers. The first groups cover the permission, position and geocoding calls that go through
 * that library. The last group sets `Platform.OS` to `web` and swaps the global `navigator` where
 * a test needs one, to check what the service does with the browser's answers. Mock calls are
 * cleared and real timers restored after each test, which the call counts and the time-out test
 * rely on.
 */
import { Platform } from 'react-native';
import * as Location from 'expo-location';
import { GeocoderUnavailableError, LocationTimeoutError, locationService } from './locationService';

// Jest hoists this call above the imports, so the service loads with the mock. The constants must
// be given here too, as anything left out of the factory is undefined.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const location = jest.mocked(Location);

function permission(status: string, canAskAgain: boolean): Location.LocationPermissionResponse {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  } as Location.LocationPermissionResponse;
}

afterEach(() => {
  // Forgets the recorded calls but keeps the answers set with `mockResolvedValue`, so a test has
  // to set the answers it depends on.
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('permissions', () => {
  // Among these cases only a denial depends on `canAskAgain`; granted reads the same with or
  // without it.
  it.each([
    ['granted', true, 'whileInUse'],
    ['granted', false, 'whileInUse'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('reads %s (can ask again: %p) as %s', async (status, canAskAgain, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(status, canAskAgain));
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission(status, canAskAgain));
    await expect(locationService.checkPermission()).resolves.toBe(expected);
    await expect(locationService.requestPermission()).resolves.toBe(expected);
    // Counted over both calls above, so a `checkPermission` that also prompted would make it two.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the current position', () => {
  it('asks for high accuracy without a distance filter', async () => {
    const fix: Location.LocationObject = {
      coords: {
        latitude: 1.5,
        longitude: 2.5,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    };
    location.getCurrentPositionAsync.mockResolvedValue(fix);
    await expect(locationService.getCurrentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: null,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0 });
  });

  it('fails with a time-out when no position arrives within 20 seconds', async () => {
    jest.useFakeTimers();
    // Never settles, so only a time-out can end the wait.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const result = locationService.getCurrentPosition();
    const settled = jest.fn();
    // Attached before the clock moves, so the rejection is already handled when it comes.
    result.catch(settled);
    // Stops 1 ms short of 20,000; the async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('passes other failures on as they are', async () => {
    const failure = new Error('Location provider is unavailable.');
    location.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(locationService.getCurrentPosition()).rejects.toBe(failure);
  });
});

describe('reverse geocoding', () => {
  it('maps each result to the parts the app reads, absent parts as null', async () => {
    location.reverseGeocodeAsync.mockResolvedValue([
      {
        name: '12',
        street: 'MG Road',
        streetNumber: '12',
        district: 'Camp',
        city: 'Pune',
        subregion: 'Pune District',
        region: 'Maharashtra',
        postalCode: '411001',
        country: 'India',
        isoCountryCode: 'IN',
        timezone: null,
        formattedAddress: null,
      },
      { city: 'Mumbai' } as Location.LocationGeocodedAddress,
    ]);
    // `toEqual` treats undefined like a missing key but not like null, so the second result proves
    // the gaps are filled with null.
    await expect(locationService.reverseGeocode(18.5, 73.8)).resolves.toEqual([
      {
        name: '12',
        street: 'MG Road',
        subLocality: 'Camp',
        locality: 'Pune',
        subAdministrativeArea: 'Pune District',
        administrativeArea: 'Maharashtra',
        postalCode: '411001',
        country: 'India',
      },
      {
        name: null,
        street: null,
        subLocality: null,
        locality: 'Mumbai',
        subAdministrativeArea: null,
        administrativeArea: null,
        postalCode: null,
        country: null,
      },
    ]);
    expect(location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 18.5, longitude: 73.8 });
  });
});

describe('in the browser', () => {
  // The whole descriptor is kept, so a getter is put back as a getter; it is undefined when there
  // was no `navigator`, and the clean-up then deletes the one set here.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  function useNavigator(value: object) {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  beforeEach(() => {
    // Set after the service was imported, so it works only where `Platform.OS` is read at call
    // time.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('has no reverse geocoder', async () => {
    await expect(locationService.reverseGeocode(1, 2)).rejects.toBeInstanceOf(GeocoderUnavailableError);
    expect(location.reverseGeocodeAsync).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'PERMISSION_DENIED', false],
    [2, 'POSITION_UNAVAILABLE', false],
    [3, 'TIMEOUT', true],
  ])('turns a position error %d (%s) into a failure (time-out: %p)', async (code, _name, isTimeout) => {
    // Fails at once; the code names sit on the error itself, as on a browser's position error.
    const getCurrentPosition = jest.fn((_done: unknown, fail: (error: object) => void, _options?: object) =>
      fail({ code, message: 'browser said no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    );
    useNavigator({ geolocation: { getCurrentPosition } });
    const failure = await locationService.getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof LocationTimeoutError).toBe(isTimeout);
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 });
  });

  it('leaves the permission undetermined where the browser cannot be asked about it', async () => {
    // A `navigator` without `permissions`, leaving nothing to query.
    useNavigator({ product: 'ReactNative' });
    await expect(locationService.checkPermission()).resolves.toBe('unableToDetermine');
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
