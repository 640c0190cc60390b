/*
 * Runs the start-up probes against mocked device modules, one lacking its position function, and
 * compares the logged lines with the single one expected.
 */
import { logger } from './core/logger';
import { probeDeviceServices } from './main';

jest.mock('expo-location', () => ({ getCurrentPositionAsync: undefined, reverseGeocodeAsync: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));
jest.mock('@react-native-async-storage/async-storage', () => ({ getItem: jest.fn(async () => null) }));

it('logs one line for each device service that is missing at start, and none for the others', async () => {
  const lines: string[] = [];
  jest.spyOn(logger, 'info').mockImplementation((line: string) => void lines.push(line));
  probeDeviceServices();
  // The probes return no promise to await; a zero timer fires after their queued promise callbacks
  // have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(lines).toEqual(['Device service unavailable: location service']);
});
