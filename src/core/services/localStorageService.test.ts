/*
 * Checks the saved phone number through the service's own methods and, where it matters, by
 * reading AsyncStorage directly. The service keeps a copy in module memory, so `started` loads a
 * new module instance while every instance shares one store. Calling it again inside a test acts
 * as an app restart: the next read has to come from the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LocalStorageService as Service } from './localStorageService';

/** The service as a freshly started app loads it: nothing in memory, the device's store as it was. */
function started(): typeof Service {
  let service!: typeof Service;
  jest.isolateModules(() => {
    // Gives the isolated module the same AsyncStorage object this file holds; otherwise the mocks
    // and direct reads below could concern a different store.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    service = (require('./localStorageService') as typeof import('./localStorageService')).LocalStorageService;
  });
  // `isolateModules` runs its callback synchronously, so the variable is already assigned here.
  return service;
}

let LocalStorageService: typeof Service;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the store alone would leave the number in the previous instance's memory.
  LocalStorageService = started();
});

it('stores the number without surrounding blanks, under its key', async () => {
  await LocalStorageService.saveCustomerPhone('  9876543210 ');
  expect(await LocalStorageService.getCustomerPhone()).toBe('9876543210');
  expect(await AsyncStorage.getItem('customer_phone')).toBe('9876543210');
});

it('reads null before anything is saved and after clearing', async () => {
  expect(await LocalStorageService.getCustomerPhone()).toBeNull();
  await LocalStorageService.saveCustomerPhone('9876543210');
  await LocalStorageService.clearCustomerPhone();
  expect(await LocalStorageService.getCustomerPhone()).toBeNull();
  // The restart shows that the removal reached the store and not just memory.
  LocalStorageService = started();
  expect(await LocalStorageService.getCustomerPhone()).toBeNull();
});

it('keeps only the second of two numbers, across a restart', async () => {
  await LocalStorageService.saveCustomerPhone('9876543210');
  await LocalStorageService.saveCustomerPhone('9123456780');
  LocalStorageService = started();
  expect(await LocalStorageService.getCustomerPhone()).toBe('9123456780');
});

it('shows a new value to a read that follows the write at once', async () => {
  // Holds the write open, so the read below can only be answered from memory.
  let finishWrite: () => void = () => {};
  jest
    .mocked(AsyncStorage.setItem)
    .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
  const write = LocalStorageService.saveCustomerPhone('9876543210');
  expect(await LocalStorageService.getCustomerPhone()).toBe('9876543210');
  finishWrite();
  await write;
});

it.each([
  ['clearing', () => LocalStorageService.clearCustomerPhone(), 'removeItem'],
  ['saving', () => LocalStorageService.saveCustomerPhone('9123456780'), 'setItem'],
] as const)('keeps the stored number when %s it fails', async (_, change, method) => {
  // Has to succeed first: it is the value that the failed change must put back.
  await LocalStorageService.saveCustomerPhone('9876543210');
  jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(new Error('disk full'));
  await expect(change()).rejects.toThrow('disk full');
  expect(await LocalStorageService.getCustomerPhone()).toBe('9876543210');
});

it('hands a failing store to the caller unchanged', async () => {
  // The new instance remembers nothing yet, so the read does go to the store and meets the
  // failure.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(LocalStorageService.getCustomerPhone()).rejects.toThrow('disk full');
});
