import type { FastifyInstance } from 'fastify';
import type { NativeApps } from './platforms';

/**
 * The files a site publishes so that its links open the app: Android verifies app links against
 * /.well-known/assetlinks.json (the package and its signing certificate), iOS universal links
 * against /.well-known/apple-app-site-association (the team and bundle id). Each is served only
 * when its setting is given, and is a 404 otherwise (never the web app's page, which would make
 * the platforms refuse the site).
 */
export interface AppSiteSettings {
  /** SHA-256 fingerprints of the Android app's signing certificates, as "AB:CD:…" (32 bytes). */
  androidCertFingerprints: readonly string[];
  /** The Apple developer team id (10 characters) that signs the iOS app. */
  iosTeamId?: string;
}

export const NO_APP_SITE: AppSiteSettings = { androidCertFingerprints: [] };

/** The web app's routes that open in the app (`LINKED_PATHS` in app.config.ts). */
export const LINKED_PATHS = ['/play', '/home', '/history', '/search'];

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The settings from `EXPO_PUBLIC_ANDROID_CERT_SHA256` (fingerprints separated by commas) and
 * `EXPO_PUBLIC_IOS_TEAM_ID`, the names the app's build takes them by; a malformed one is refused.
 */
export function appSiteSettingsFrom(env: Record<string, string | undefined>): AppSiteSettings {
  const fingerprints = (env.EXPO_PUBLIC_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter((text) => text !== '');
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(
        `EXPO_PUBLIC_ANDROID_CERT_SHA256 must be SHA-256 fingerprints like AB:CD:… (32 bytes), not "${fingerprint}"`,
      );
  }
  const teamId = env.EXPO_PUBLIC_IOS_TEAM_ID?.trim();
  if (teamId !== undefined && teamId !== '' && !TEAM_ID.test(teamId))
    throw new Error(`EXPO_PUBLIC_IOS_TEAM_ID must be a 10-character Apple team id, not "${teamId}"`);
  return { androidCertFingerprints: fingerprints, iosTeamId: teamId || undefined };
}

export function assetLinks(apps: NativeApps, fingerprints: readonly string[]): object {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: apps.androidPackage, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Both forms: `appIDs` and `components` for iOS 13 and later, `appID` and `paths` before. */
export function appleAppSiteAssociation(apps: NativeApps, teamId: string): object {
  const appId = `${teamId}.${apps.iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: LINKED_PATHS.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]),
          appID: appId,
          paths: LINKED_PATHS.flatMap((path) => [path, `${path}/*`]),
        },
      ],
    },
  };
}

export function registerAppSite(app: FastifyInstance, apps: NativeApps, settings: AppSiteSettings): void {
  const json = (body: object) => JSON.stringify(body);
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.callNotFound();
    return reply
      .type('application/json')
      .header('cache-control', 'no-cache')
      .send(json(assetLinks(apps, settings.androidCertFingerprints)));
  });
  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (settings.iosTeamId === undefined) return reply.callNotFound();
    return reply
      .type('application/json')
      .header('cache-control', 'no-cache')
      .send(json(appleAppSiteAssociation(apps, settings.iosTeamId)));
  });
  // Nothing else of the site's well-known files is the web app's.
  app.get('/.well-known/*', (_request, reply) => reply.callNotFound());
}
