import { Platform } from 'react-native';
import type * as DeviceInfoModule from './device_info';

jest.mock('expo-application', () => ({
  applicationId: 'app.tavlo.shortdrama',
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '12',
}));
jest.mock('expo-device', () => ({ osVersion: '14', brand: 'google', modelName: 'Pixel 8' }));

test('reads the build number and identifies the app and the device', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { deviceInfo } = jest.requireActual<typeof DeviceInfoModule>('./device_info');
  expect(deviceInfo).toEqual({
    buildNumber: '12',
    identityHeaders: {
      Origin: 'appwrite-android://app.tavlo.shortdrama',
      'user-agent': 'app.tavlo.shortdrama/1.2.0 (Linux; U; Android 14; google Pixel 8)',
    },
    store: 'android',
  });
});

test('on iOS the app comes from the App Store', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  jest.isolateModules(() => {
    const { deviceInfo } = jest.requireActual<typeof DeviceInfoModule>('./device_info');
    expect(deviceInfo.store).toBe('ios');
  });
});
