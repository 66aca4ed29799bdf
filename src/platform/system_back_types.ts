/** The platform's back action: Android's back button, and the browser's back on web. */
export interface SystemBack {
  /** Whether the app's routes show in the browser's address and history (web). */
  readonly routesInBrowserHistory: boolean;
  /** Prepares the platform before the app's frame is built. */
  install(): void;
  /** `handler` runs on a back action, newest subscriber first, until one returns true (handled). */
  addListener(handler: () => boolean): { remove(): void };
  /** Leaves the app. */
  exitApp(): void;
}
