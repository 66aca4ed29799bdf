import Constants from 'expo-constants';
import type { DeviceInfo } from './device_info_types';

// The config a web build embeds has no "android" or "ios" section, so the build number travels in "extra".
const buildNumber: unknown = Constants.expoConfig?.extra?.buildNumber;

/** In a browser the build is the one compiled in; the browser itself sets "Origin" and "user-agent". */
export const deviceInfo: DeviceInfo = {
  buildNumber: typeof buildNumber === 'number' ? String(buildNumber) : null,
  identityHeaders: {},
  // A browser installs nothing; the update prompt sends it where the Android app is.
  store: 'android',
};
