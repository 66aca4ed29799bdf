import Constants from 'expo-constants';
import type { AppInfo } from './app_info_types';

/** A browser has no installed package: the version name comes from the app config the build embedded. */
export const appInfo: AppInfo = {
  async versionName() {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('the app config carries no version');
    return version;
  },
};
