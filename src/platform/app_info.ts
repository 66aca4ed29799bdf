import * as Application from 'expo-application';
import type { AppInfo } from './app_info_types';

export const appInfo: AppInfo = {
  async versionName() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('the platform reports no version name');
    return version;
  },
};
