// The entry point: what runs before the root component is registered, and when.
const calls: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: jest.fn((root: { name: string }) => calls.push(`register ${root.name}`)),
}));
// A named function, because the registration mock logs `root.name`.
jest.mock('../src/app', () => ({ KoviraApp: function KoviraApp() {} }));
jest.mock('../src/main', () => ({
  prepareSystemBars: jest.fn(() => calls.push('system bars')),
  probeDeviceServices: jest.fn(() => calls.push('probes')),
}));
jest.mock('../src/core/routing/linking', () => ({
  keepPayloadsAcrossReloads: jest.fn(() => calls.push('payloads')),
}));
jest.mock('../src/core/theme/appTheme', () => ({}));
jest.mock('../src/core/ui/messages', () => ({}));

// This preset resolves Android's files; the web's start is loaded by its own name.
function loadEntryOn(os: 'android' | 'web') {
  // A fresh module registry makes the entry's top-level code run again on each load.
  jest.isolateModules(() => {
    if (os === 'android') require('../index');
    else require('../src/start.web');
  });
}

beforeEach(() => {
  // Emptied in place, since the mocks push to this same array. Fake timers go on before the entry
  // loads, so its tasks wait for the test.
  calls.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('registers the root component on Android before the bundle has finished running', () => {
  loadEntryOn('android');
  // No timer has been advanced, so all four calls happened during the load itself.
  expect(calls).toEqual(['system bars', 'payloads', 'probes', 'register KoviraApp']);
});

it('on the web, gives the page back between the start-up steps and registers in a later task', () => {
  loadEntryOn('web');
  expect(calls).toEqual([]);
  let tasks = 0;
  // Stops at the first logged call; the cap of 20 ends the loop if none comes.
  while (calls.length === 0 && tasks < 20) {
    jest.advanceTimersToNextTimer();
    tasks++;
  }
  expect(tasks).toBeGreaterThan(2);
  // The loop ended after one task logged something, so all four calls belong to that task.
  expect(calls).toEqual(['system bars', 'payloads', 'probes', 'register KoviraApp']);
});
