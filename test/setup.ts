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

// findBy… waits for the first render of a lazily loaded screen, slow on a cold cache.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
