import * as Location from 'expo-location';

/** Whether the phone's location service and reverse geocoder are there, as start-up reports them. */
export const locationProbe = {
  locationService: () => typeof Location.getCurrentPositionAsync === 'function',
  reverseGeocoder: () => typeof Location.reverseGeocodeAsync === 'function',
};
