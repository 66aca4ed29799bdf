import { deviceInfo } from './device_info.web';

// What a web export embeds: the platform sections are stripped, "extra" stays.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Tavlo', extra: { buildNumber: 12 } } },
}));

test('in a browser the build number is the compiled-in one and the browser sets the identity headers', () => {
  expect(deviceInfo).toEqual({ buildNumber: '12', identityHeaders: {}, store: 'android' });
});
