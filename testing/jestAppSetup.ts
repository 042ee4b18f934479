// Icon fonts load asynchronously and would warn about act(); components only need them to be "loaded".
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
