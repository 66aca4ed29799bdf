/*
 * Checks which deep links the app config declares for a given web origin. Each case sets the
 * environment variable, evaluates the config in an isolated module registry and compares the
 * Android intent filters and iOS associated domains with the table. Origins that are not web
 * addresses must make the config throw.
 */
import type { ExpoConfig } from 'expo/config';

/** The app config a build with `webOrigin` as EXPO_PUBLIC_WEB_ORIGIN gets. */
function configWith(webOrigin: string | undefined): ExpoConfig {
  // Kept so that the finally block can put it back, even when the config throws, as the last cases
  // here expect.
  const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
  if (webOrigin === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
  else process.env.EXPO_PUBLIC_WEB_ORIGIN = webOrigin;
  try {
    let config: ExpoConfig | undefined;
    // A fresh registry evaluates the config module again on each call, so nothing it computed at
    // load for an earlier origin is reused.
    jest.isolateModules(() => {
      const make = jest.requireActual<{ default: (context: { config: object }) => ExpoConfig }>(
        '../app.config',
      ).default;
      config = make({ config: {} });
    });
    if (config === undefined) throw new Error('no config');
    return config;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
    else process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
  }
}

/**
 * The order counts, since the filters' data entries are compared as a list.
 */
const PATHS = ['/play', '/home', '/history', '/search'];

test.each<[string, string | undefined, object | undefined, string | undefined]>([
  ['an https origin', 'https://tavlo.app', { host: 'tavlo.app' }, 'tavlo.app'],
  [
    'an https origin with its default port and a path',
    'https://tavlo.app:443/some/page',
    { host: 'tavlo.app' },
    'tavlo.app',
  ],
  [
    'an https origin with another port',
    'https://watch.tavlo.app:8443',
    { host: 'watch.tavlo.app', port: '8443' },
    'watch.tavlo.app:8443',
  ],
  ['an http origin', 'http://10.0.2.2:8787', undefined, undefined],
  ['no origin', undefined, undefined, undefined],
])('%s: the tavlo scheme, and app links and universal links only over https', (_name, webOrigin, android, ios) => {
  const config = configWith(webOrigin);
  expect(config.scheme).toBe('tavlo');
  const filters =
    android === undefined
      ? []
      : [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: PATHS.map((pathPrefix) => ({ scheme: 'https', ...android, pathPrefix })),
          },
        ];
  expect(config.android?.intentFilters).toEqual(filters);
  // Without an https site no entitlement is declared at all (not an empty one).
  expect(config.ios?.associatedDomains).toEqual(ios === undefined ? undefined : [`applinks:${ios}`]);
});

test.each(['tavlo.app', 'ftp://tavlo.app', 'tavlo://play'])(
  'a web origin of %s stops the build, saying what is wanted',
  (webOrigin) => {
    expect(() => configWith(webOrigin)).toThrow(
      `EXPO_PUBLIC_WEB_ORIGIN must be the web app's address, such as https://tavlo.app, not "${webOrigin}"`,
    );
  },
);
