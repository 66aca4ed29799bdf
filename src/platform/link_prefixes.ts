import { settings } from '../settings/settings';

/**
 * Native: the addresses the app opens as routes, its own scheme ("tavlo://play?vid=…") and the
 * web app's origin (the app links and universal links of the app config).
 */
export const linkPrefixes: string[] = [
  ...(settings.appScheme === undefined ? [] : [`${settings.appScheme}://`]),
  settings.webOrigin,
];
