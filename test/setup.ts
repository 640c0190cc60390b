import { format } from 'node:util';
// The app's route table, in force as at the app's start: the router and screens read it.
import '../src/app/routes';

// Native modules that jest cannot provide, faked at their boundary.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Registered before Testing Library's own clean-up, which waits a turn of the event loop before it
// unmounts: the libraries' own timers must have fired by then (after-each hooks run in this order).
afterEach(() => require('./settled').librariesSettled());

// findBy… waits for the first render of a lazily loaded screen, slow on a cold cache.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });

// A state update outside act() means a test ended before the work it started did, or did not wait
// for it: each such warning fails the test it came from, so a new one is seen.
const actWarnings: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0] ?? text);
  consoleError(...args);
};
function failOnActWarnings() {
  const found = actWarnings.splice(0);
  if (found.length > 0) throw new Error(`${found.length} update(s) outside act():\n${found.join('\n')}`);
}
afterEach(failOnActWarnings);
afterAll(failOnActWarnings);
