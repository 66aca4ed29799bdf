/** The app's code ships inside the native app: nothing to install. */
export function installOfflineShell(): void {}
