import * as Application from 'expo-application';

/** The installed app's package information. */
export interface AppInfo {
  /** The dotted version name the app was published with (such as 1.0.0), not its build number. */
  versionName(): Promise<string>;
}

export const appInfo: AppInfo = {
  async versionName() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('the platform reports no version name');
    return version;
  },
};
