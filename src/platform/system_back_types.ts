/** The platform's back action: Android's back button, and the browser's back on web. */
export interface SystemBack {
  /** Prepares the platform before the app's frame is built. */
  install(): void;
  /** `handler` runs on a back action, newest subscriber first, until one returns true (handled). */
  addListener(handler: () => boolean): { remove(): void };
  /** Leaves the app. */
  exitApp(): void;
}
