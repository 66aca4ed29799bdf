/** What the backend layer needs to know about the installed app and the device. */
export interface DeviceInfo {
  /** The build number (the platform's version code) as text; null when it cannot be read. */
  buildNumber: string | null;
  /** Headers identifying the app to the backend, where the platform lets the app set them. */
  identityHeaders: Record<string, string>;
  /** The store the app comes from, whose page the update prompt opens: the App Store on iOS, Google Play elsewhere. */
  store: AppStore;
}

export type AppStore = 'ios' | 'android';
