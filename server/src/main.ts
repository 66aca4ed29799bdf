/**
 * Runs the local backend until SIGTERM or SIGINT:
 *   npm run backend -- [--port 8787] [--content-port 8788] [--data .data] [--host 127.0.0.1] [--web dist]
 *                      [--api-key KEY] [--referer URL]... [--origin URL]... [--media DIR] [--empty]
 *                      [--android-package ID] [--ios-bundle-id ID] [--anonymous-sessions-per-hour 50]
 * An --origin lets web pages of that origin use a user's session, besides the backend's own pages
 * and the Expo dev server's. The Android package and iOS bundle id are the native apps that may
 * write (default: the app's own); a write or socket from any other origin is refused, as the
 * service refuses an origin of no registered platform.
 * New anonymous sessions are limited per IP address and hour, as on the service (0: no limit).
 * `--media DIR` serves the series whose media folders DIR holds from there (`npm run media` makes
 * realistic ones) instead of the sample clips.
 * The API key may also come from TAVLO_API_KEY. `--empty` starts a new data folder with no schema and
 * no data, for `npm run provision` to build.
 */
import { parseArgs } from 'node:util';
import { parseOrigin } from './allowed_origins';
import { appSiteSettingsFrom } from './app_site';
import { ANONYMOUS_SESSIONS_PER_HOUR } from './api';
import { startBackend } from './backend';
import { DEFAULT_APPS } from './platforms';

function count(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} must be a whole number, not "${text}"`);
  return value;
}

function port(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`--${name} must be a port number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'content-port': { type: 'string', default: '8788' },
      data: { type: 'string', default: '.data' },
      host: { type: 'string', default: '127.0.0.1' },
      web: { type: 'string' },
      'api-key': { type: 'string' },
      referer: { type: 'string', multiple: true },
      origin: { type: 'string', multiple: true },
      'android-package': { type: 'string', default: DEFAULT_APPS.androidPackage },
      'ios-bundle-id': { type: 'string', default: DEFAULT_APPS.iosBundleId },
      media: { type: 'string' },
      empty: { type: 'boolean', default: false },
      'anonymous-sessions-per-hour': { type: 'string', default: String(ANONYMOUS_SESSIONS_PER_HOUR) },
    },
  });
  const backend = await startBackend({
    port: port(values.port, 'port'),
    contentPort: port(values['content-port'], 'content-port'),
    host: values.host,
    dataDir: values.data,
    webRoot: values.web,
    apiKey: values['api-key'] ?? process.env.TAVLO_API_KEY,
    referers: values.referer,
    allowedOrigins: values.origin?.map(parseOrigin),
    apps: { androidPackage: values['android-package'], iosBundleId: values['ios-bundle-id'] },
    appSite: appSiteSettingsFrom(process.env),
    empty: values.empty,
    anonymousSessionsPerHour: count(values['anonymous-sessions-per-hour'], 'anonymous-sessions-per-hour'),
    seriesMedia: values.media,
  });
  console.log(backend.endpoint);
  console.log(`project: ${backend.projectId}`);
  console.log(`content referer: ${backend.contentReferer}`);
  if (values.web) console.log(`open ${backend.webOrigin}/`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
