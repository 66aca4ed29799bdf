import Constants from 'expo-constants';
import { backendOrigins } from './backend_origin';
import { webOriginOf } from './web_origin';

export type AdMode = 'admob' | 'simulated' | 'none';

interface RawSettings {
  endpoint?: string;
  projectId?: string;
  configDocumentId?: string;
  contentReferer?: string;
  contentOrigin?: string;
  webEndpoint?: string;
  webContentOrigin?: string;
  webOrigin?: string;
  adMode?: string;
  requestTimeoutMs?: number;
  adUnitAppOpen?: string;
  adUnitInterstitial?: string;
  adUnitRewarded?: string;
  adUnitBanner?: string;
}

const raw: RawSettings = (Constants.expoConfig?.extra?.settings as RawSettings | undefined) ?? {};
const scheme = Constants.expoConfig?.scheme;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const origins = backendOrigins({
  endpoint: nonEmpty(raw.endpoint),
  contentOrigin: nonEmpty(raw.contentOrigin),
  webEndpoint: nonEmpty(raw.webEndpoint),
  webContentOrigin: nonEmpty(raw.webContentOrigin),
});

/** The compiled-in settings, with defaults that reach the local backend. */
export const settings = {
  /** Backend endpoint ending in "/v1"; by default the local backend as this platform reaches it. */
  endpoint: origins.endpoint,
  projectId: nonEmpty(raw.projectId) ?? 'tavlo-local',
  databaseId: 'reelbox',
  configDocumentId: nonEmpty(raw.configDocumentId) ?? 'app',
  contentReferer: nonEmpty(raw.contentReferer) ?? 'https://media.tavlo.app/',
  /** Development only: replaces scheme and host of every episode address. */
  contentOrigin: origins.contentOrigin,
  /** The app's own link scheme ("tavlo"), as the app config declares it. */
  appScheme: typeof scheme === 'string' ? scheme : scheme?.[0],
  /** Scheme and host of the web app, which shared links open ("https://tavlo.app"). */
  webOrigin: webOriginOf(nonEmpty(raw.webOrigin), origins.endpoint),
  adMode: nonEmpty(raw.adMode) as AdMode | undefined,
  /** How long a backend request may take, and an episode may take to start, before it counts as failed. */
  requestTimeoutMs: raw.requestTimeoutMs ?? 15_000,
  adUnits: {
    appOpen: nonEmpty(raw.adUnitAppOpen) ?? 'ca-app-pub-3940256099942544/9257395921',
    interstitial: nonEmpty(raw.adUnitInterstitial) ?? 'ca-app-pub-3940256099942544/1033173712',
    rewarded: nonEmpty(raw.adUnitRewarded) ?? 'ca-app-pub-3940256099942544/5224354917',
    banner: nonEmpty(raw.adUnitBanner) ?? 'ca-app-pub-3940256099942544/9214589741',
  },
};
