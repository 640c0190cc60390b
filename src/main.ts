/*
 * Probes device services at start and logs the missing ones, and sets the Android system bar
 * colours. The two functions are independent, and neither returns a promise, so callers cannot
 * wait for the outcome.
 */
import { Platform } from 'react-native';
import * as ExpoLinking from 'expo-linking';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { palette } from './core/theme/appTheme';
import { logger } from './core/logger';
import { locationProbe } from './core/services/locationProbe';

type Probe = { name: string; available: () => boolean | Promise<boolean> };

const probes: Probe[] = [
  { name: 'location service', available: locationProbe.locationService },
  { name: 'reverse geocoder', available: locationProbe.reverseGeocoder },
  {
    name: 'preference store',
    // The stored value is ignored: a read that resolves, even to null, counts as available, and a
    // rejected one is logged with its error.
    available: async () => {
      await AsyncStorage.getItem('customer_phone');
      return true;
    },
  },
  { name: 'URL launcher', available: () => typeof ExpoLinking.openURL === 'function' },
];

/** Logs one line per device service that is missing; never holds up start-up. */
export function probeDeviceServices(): void {
  for (const probe of probes) {
    // Starting from a resolved promise turns a probe's synchronous throw into a rejection, so one
    // failing probe cannot stop the loop.
    Promise.resolve()
      .then(probe.available)
      .then(
        (ok) => {
          if (!ok) logger.info(`Device service unavailable: ${probe.name}`);
        },
        (error) => logger.info(`Device service unavailable: ${probe.name} (${String(error)})`),
      );
  }
}

/** Deep blue under the app and a light navigation-bar style, before the first frame. */
export function prepareSystemBars(): void {
  if (Platform.OS !== 'android') return;
  SystemUI.setBackgroundColorAsync(palette.deepBlue).catch(() => {});
  NavigationBar.setStyle('light');
}
