import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

/** Longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/** A whole number of milliseconds a timer can wait, or unset; anything else stops the build with the reason. */
function milliseconds(name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value === 0 || value > MAX_TIMER_MS) {
    throw new Error(`${name} must be a whole number of milliseconds from 1 to ${MAX_TIMER_MS}, not "${text}"`);
  }
  return value;
}

/** An http(s) address reduced to its origin ("https://tavlo.app/" → "https://tavlo.app"), or unset; anything else stops the build. */
function webOrigin(name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be the web app's address, such as https://tavlo.app, not "${text}"`);
  }
  return url.origin;
}

/** Compiled-in settings; unset values fall back to the defaults in src/settings/settings.ts. */
const settings = {
  endpoint: env.EXPO_PUBLIC_ENDPOINT,
  projectId: env.EXPO_PUBLIC_PROJECT_ID,
  configDocumentId: env.EXPO_PUBLIC_CONFIG_DOCUMENT_ID,
  contentReferer: env.EXPO_PUBLIC_CONTENT_REFERER,
  contentOrigin: env.EXPO_PUBLIC_CONTENT_ORIGIN,
  webEndpoint: env.EXPO_PUBLIC_WEB_ENDPOINT,
  webContentOrigin: env.EXPO_PUBLIC_WEB_CONTENT_ORIGIN,
  webOrigin: webOrigin('EXPO_PUBLIC_WEB_ORIGIN'),
  adMode: env.EXPO_PUBLIC_AD_MODE,
  requestTimeoutMs: milliseconds('EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
  adUnitAppOpen: env.EXPO_PUBLIC_AD_UNIT_APP_OPEN,
  adUnitInterstitial: env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
  adUnitRewarded: env.EXPO_PUBLIC_AD_UNIT_REWARDED,
  adUnitBanner: env.EXPO_PUBLIC_AD_UNIT_BANNER,
};

/** AdMob app ids, written into the native manifests; Google's published test app ids by default. */
const admobAppIds = {
  androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * The SKAdNetwork identifiers of Google's ad network and the third-party buyers it lists for the
 * Google Mobile Ads SDK, so that ad installs on iOS are attributed without the IDFA. Google updates
 * its list now and then: compare it with the one on its "iOS privacy" developer page before a release.
 */
const SKADNETWORK_IDENTIFIERS = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '2fnua5tdw4',
  'ydx93a7ass',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  '3sh42y64q3',
  'c6k4g5qg8m',
  's39g8k73mm',
  '3qy4746246',
  'hs6bdukanm',
  'mlmmfzh3r3',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'su67r6k2v3',
  'yclnxrl5pm',
  '7ug5zh24hu',
  'gta9lk7p23',
  'vutu7akeur',
  'y5ghdn5j9k',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'ppxm28t8ap',
  'uw77j35x4d',
  'pwa73g5rt2',
  '578prtvx9j',
  '4dzt52r2t5',
  'tl55sbb4fm',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  '3rd42ekr43',
  '3qcr597p9d',
].map((identifier) => `${identifier}.skadnetwork`);

/** What iOS shows when the app asks to track (only after the ad network's consent allows personalised ads). */
const TRACKING_PURPOSE = '允许后，我们会用此标识为您展示更相关的广告。';

/** The app's own link scheme: tavlo://play?vid=<vid>&episode=<page index> opens the play route, as the web address does. */
const APP_SCHEME = 'tavlo';
/** The web app's routes that the native app opens in place of the browser. */
const LINKED_PATHS = ['/play', '/home', '/history', '/search'];
/**
 * Host of the web app when it is served over https: its links open in the app (Android app
 * links, iOS universal links; the site publishes the verification files). None without one.
 */
const linkedSite = settings.webOrigin?.startsWith('https:') ? new URL(settings.webOrigin) : undefined;
/** Android names the host and a port other than 443 apart; iOS takes them together. */
const linkedAddress = linkedSite && {
  scheme: 'https',
  host: linkedSite.hostname,
  ...(linkedSite.port ? { port: linkedSite.port } : {}),
};

/** Build number of this release; a web build reads it from `extra`, as its embedded config has no platform sections. */
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavlo',
  slug: 'tavlo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: APP_SCHEME,
  icon: './assets/icon/icon.jpg',
  android: {
    package: 'app.tavlo.shortdrama',
    versionCode: BUILD_NUMBER,
    // The template asks for them; nothing in the app draws over other apps or reads shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: linkedAddress
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: LINKED_PATHS.map((pathPrefix) => ({ ...linkedAddress, pathPrefix })),
          },
        ]
      : [],
  },
  ios: {
    bundleIdentifier: 'app.tavlo.shortdrama',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    // Without an https site there is no entitlement at all (an empty one is a signing problem).
    ...(linkedSite ? { associatedDomains: [`applinks:${linkedSite.host}`] } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tavlo',
    lang: 'zh-CN',
    description: 'Tavlo：竖屏看短剧，六个分类随心挑，搜索、收藏，下次接着看。',
  },
  plugins: [
    'expo-video',
    // The session is kept without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    './plugins/with_trusted_certificate',
    './plugins/with_portrait_only',
    [
      'react-native-google-mobile-ads',
      { ...admobAppIds, skAdNetworkItems: SKADNETWORK_IDENTIFIERS, userTrackingUsageDescription: TRACKING_PURPOSE },
    ],
  ],
  extra: { settings, buildNumber: BUILD_NUMBER },
});
