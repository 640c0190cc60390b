// The browser's own geolocation: the first screen's script need not carry the location library,
// which arrives with the location screen.

/** Whether the location service and reverse geocoder are there, as start-up reports them. */
export const locationProbe = {
  locationService: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  // Browsers have no reverse geocoder; the location screen reports that when asked.
  reverseGeocoder: () => false,
};
