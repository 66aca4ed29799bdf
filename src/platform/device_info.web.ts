import Constants from 'expo-constants';
import type { DeviceInfo } from './device_info_types';

const versionCode = Constants.expoConfig?.android?.versionCode;

/** In a browser the build is the one compiled in; the browser itself sets "Origin" and "user-agent". */
export const deviceInfo: DeviceInfo = {
  buildNumber: versionCode === undefined ? null : String(versionCode),
  identityHeaders: {},
};
