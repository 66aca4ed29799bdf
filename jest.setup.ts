// Tests run as a debug build; keep the debug log out of the test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// AsyncStorage is a native module; tests run on the library's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
