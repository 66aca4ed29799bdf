import { deviceInfo } from './device_info.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { android: { versionCode: 12 } } } }));

test('in a browser the build number is the compiled-in one and the browser sets the identity headers', () => {
  expect(deviceInfo).toEqual({ buildNumber: '12', identityHeaders: {} });
});
