import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { identityHeaders } from './identity_headers';
import type { DeviceInfo } from './device_info_types';

const { osVersion, brand, modelName } = Device;

export const deviceInfo: DeviceInfo = {
  buildNumber: Application.nativeBuildVersion,
  store: Platform.OS === 'ios' ? 'ios' : 'android',
  identityHeaders: identityHeaders({
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    device: osVersion && brand && modelName ? { osRelease: osVersion, brand, model: modelName } : undefined,
  }),
};
