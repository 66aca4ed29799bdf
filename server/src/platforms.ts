import type { AllowedOrigins } from './allowed_origins';

/**
 * The platforms registered with the backend, as the service keeps them for a project: the web
 * origins (see AllowedOrigins), the Android app by its package and the iOS app by its bundle id.
 * The service refuses a write (POST, PUT, PATCH, DELETE) without an API key from an origin of none
 * of them with 403 general_unknown_origin, and the realtime socket with a policy violation; the
 * local backend does the same, so an app whose platform an operator forgot fails here first.
 * Clients that send no origin (servers, tools) are not checked, as on the service.
 */
export interface NativeApps {
  androidPackage: string;
  iosBundleId: string;
}

/** The app's own Android package and iOS bundle id (`android.package`, `ios.bundleIdentifier` in app.config.ts). */
export const APP_ID = 'app.tavlo.shortdrama';
export const DEFAULT_APPS: NativeApps = { androidPackage: APP_ID, iosBundleId: APP_ID };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export class Platforms {
  constructor(
    private readonly web: AllowedOrigins,
    readonly apps: NativeApps,
  ) {}

  /**
   * Why a request from `origin` (its Origin header, or its referer when it sent none) that reached
   * the backend as `host` is refused, in the service's words; null when a platform is registered for it.
   */
  refusal(origin: string | undefined, host: string | undefined): string | null {
    if (origin === undefined || origin === '') return null;
    const scheme = SCHEME.exec(origin)?.[1].toLowerCase();
    let url: URL | null;
    try {
      url = new URL(origin);
    } catch {
      url = null;
    }
    const hostname = url?.hostname.toLowerCase() ?? '';
    const register = (platform: string) =>
      `Invalid Origin. Register your new client (${hostname}) as a new ${platform} platform on your project console dashboard`;
    if (scheme === undefined || url === null) return 'Invalid Origin.';
    if (scheme === 'http' || scheme === 'https') return this.web.allows(url.origin, host) ? null : register('Web');
    if (scheme === 'appwrite-android')
      return hostname === this.apps.androidPackage.toLowerCase() ? null : register('Android');
    if (scheme === 'appwrite-ios') return hostname === this.apps.iosBundleId.toLowerCase() ? null : register('iOS');
    return `Invalid Scheme. The scheme used (${scheme}) in the Origin (${origin}) is not supported. If you are using a custom scheme, please change it to \`appwrite-callback-<PROJECT_ID>\``;
  }
}
