import { Platform } from 'react-native';
import * as Location from 'expo-location';

/** The location permission, in the terms the screens decide on. */
export type LocationPermission =
  /** Not granted, but the system may still ask the user (also: never asked yet). */
  | 'denied'
  /** Not granted, and the system will not ask again. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  /** The platform cannot tell before a position is requested (some browsers). */
  | 'unableToDetermine';

export type DevicePosition = {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the platform gives one. */
  accuracy: number | null;
};

/** One reverse-geocoding result; every part may be absent. */
export type Placemark = {
  name: string | null;
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  postalCode: string | null;
  country: string | null;
};

export const POSITION_TIME_LIMIT_MS = 20_000;

/** No position arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position within ${limitMs} ms.`);
    this.name = 'LocationTimeoutError';
  }
}

/** This platform has no reverse geocoder (the web build has none without a maps API key). */
export class GeocoderUnavailableError extends Error {
  constructor() {
    super('No reverse geocoder is available on this platform.');
    this.name = 'GeocoderUnavailableError';
  }
}

function permissionFrom(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) {
    // The app asks only for the foreground permission, so a grant is always "while in use".
    return 'whileInUse';
  }
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  // An undetermined permission has never been asked for: the screen must request it first.
  return 'denied';
}

function hasBrowserPermissionQuery(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.permissions?.query === 'function';
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function browserPosition(limitMs: number): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject(error.code === error.TIMEOUT ? new LocationTimeoutError(limitMs) : new Error(error.message)),
      // A fresh fix every time: nothing about the position is cached.
      { enableHighAccuracy: true, maximumAge: 0, timeout: limitMs },
    );
  });
}

function part(value: string | null | undefined): string | null {
  return value === undefined || value === null ? null : value;
}

/** The device's location service and reverse geocoder, behind the few calls the app makes. */
export const locationService = {
  /** Whether location services are switched on. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  },

  /** The current foreground location permission, without asking. */
  async checkPermission(): Promise<LocationPermission> {
    if (Platform.OS === 'web' && !hasBrowserPermissionQuery()) return 'unableToDetermine';
    return permissionFrom(await Location.getForegroundPermissionsAsync());
  },

  /** Asks the user for the foreground location permission once; the answer of that request. */
  async requestPermission(): Promise<LocationPermission> {
    if (Platform.OS === 'web' && !hasBrowserPermissionQuery()) return 'unableToDetermine';
    return permissionFrom(await Location.requestForegroundPermissionsAsync());
  },

  /**
   * The current position with high accuracy and no distance filter; rejects with
   * `LocationTimeoutError` when none arrives within `limitMs`.
   */
  async getCurrentPosition(limitMs: number = POSITION_TIME_LIMIT_MS): Promise<DevicePosition> {
    if (Platform.OS === 'web') return withTimeLimit(browserPosition(limitMs), limitMs);
    const location = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      limitMs,
    );
    const { latitude, longitude, accuracy } = location.coords;
    return { latitude, longitude, accuracy: accuracy ?? null };
  },

  /** The address results at a position (possibly none). */
  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    if (Platform.OS === 'web') throw new GeocoderUnavailableError();
    const results = await Location.reverseGeocodeAsync({ latitude, longitude });
    return results.map((result) => ({
      name: part(result.name),
      street: part(result.street),
      subLocality: part(result.district),
      locality: part(result.city),
      subAdministrativeArea: part(result.subregion),
      administrativeArea: part(result.region),
      postalCode: part(result.postalCode),
      country: part(result.country),
    }));
  },
};
