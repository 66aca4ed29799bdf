import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';
import { anchoredAdaptiveHeight, configuredAdMode, refuseLoad } from './ads_common';
import {
  AdError,
  type AdLoadCallback,
  type AdSize,
  type AdsAdapter,
  type BannerAd,
  type BannerAdListener,
  type FullScreenAd,
  type RewardItem,
} from './ads_types';

type Library = typeof GoogleMobileAds;
type LibraryAd = GoogleMobileAds.AppOpenAd | GoogleMobileAds.InterstitialAd | GoogleMobileAds.RewardedAd;

const mode = configuredAdMode('admob', ['admob', 'none']);

/**
 * Loaded on first use, so that a build without the native module (Expo Go, the
 * unit tests) turns into failed loads instead of a crash at start-up.
 */
function library(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return require('react-native-google-mobile-ads') as Library;
}

export function toAdError(error: unknown): AdError {
  if (error instanceof AdError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new AdError(
      typeof code === 'string' || typeof code === 'number' ? code : 'unknown',
      String(message ?? error),
    );
  }
  return new AdError('unknown', String(error));
}

interface FullScreenState {
  readonly native: LibraryAd;
  loaded: boolean;
  showing: boolean;
  disposed: boolean;
  onReward?: (reward: RewardItem) => void;
}

const fullScreenStates = new WeakMap<FullScreenAd, FullScreenState>();

function loadFullScreen<A extends FullScreenAd>(
  format: A['format'],
  adUnitId: string,
  create: (lib: Library) => LibraryAd,
  callback: AdLoadCallback<A>,
): void {
  if (mode === 'none') {
    refuseLoad(callback);
    return;
  }
  let lib: Library;
  let native: LibraryAd;
  try {
    lib = library();
    native = create(lib);
  } catch (error) {
    const refusal = toAdError(error);
    setTimeout(() => callback.onAdFailedToLoad(refusal), 0);
    return;
  }
  const ad = { format, adUnitId, toString: () => `${format}Ad(${adUnitId})` } as A;
  const state: FullScreenState = { native, loaded: false, showing: false, disposed: false };
  fullScreenStates.set(ad, state);
  const { AdEventType, RewardedAdEventType } = lib;
  // Every format shares one event listener signature; the rewarded one is the widest.
  (native as GoogleMobileAds.RewardedAd).addAdEventsListener(({ type, payload }) => {
    if (state.disposed) return;
    const handlers = ad.fullScreenContentCallback as FullScreenAd['fullScreenContentCallback'] | undefined;
    const self = ad as FullScreenAd;
    switch (type) {
      case AdEventType.LOADED:
      case RewardedAdEventType.LOADED:
        state.loaded = true;
        callback.onAdLoaded(ad);
        break;
      case AdEventType.ERROR:
        if (state.loaded) failShow(ad, payload);
        else callback.onAdFailedToLoad(toAdError(payload));
        break;
      case AdEventType.OPENED:
        handlers?.onAdShowedFullScreenContent?.(self as never);
        break;
      case AdEventType.IMPRESSION:
        handlers?.onAdImpression?.(self as never);
        break;
      case AdEventType.CLICKED:
        handlers?.onAdClicked?.(self as never);
        break;
      case AdEventType.CLOSED:
        state.showing = false;
        handlers?.onAdDismissedFullScreenContent?.(self as never);
        break;
      case RewardedAdEventType.EARNED_REWARD:
        state.onReward?.(payload as RewardItem);
        break;
    }
  });
  native.load();
}

/** Reports one failure per show, whether the library throws, rejects or sends an error event. */
function failShow(ad: FullScreenAd, error: unknown): void {
  const state = fullScreenStates.get(ad);
  if (state === undefined || state.disposed || !state.showing) return;
  state.showing = false;
  const handlers = ad.fullScreenContentCallback as FullScreenAd['fullScreenContentCallback'] | undefined;
  handlers?.onAdFailedToShowFullScreenContent?.(ad as never, toAdError(error));
}

function showFullScreen(ad: FullScreenAd): void {
  const state = fullScreenStates.get(ad);
  if (state === undefined || state.disposed) {
    const handlers = ad.fullScreenContentCallback as FullScreenAd['fullScreenContentCallback'] | undefined;
    handlers?.onAdFailedToShowFullScreenContent?.(
      ad as never,
      new AdError('ad-already-used', 'the ad has been disposed'),
    );
    return;
  }
  state.showing = true;
  try {
    state.native.show().catch((error: unknown) => failShow(ad, error));
  } catch (error) {
    failShow(ad, error);
  }
}

interface BannerState {
  readonly ad: { adUnitId: string; size: AdSize; toString(): string };
  readonly listener: BannerAdListener;
  disposed: boolean;
  readonly subscribers: Set<() => void>;
}

const bannerStates = new WeakMap<BannerAd, BannerState>();

function disposeBanner(state: BannerState): void {
  if (state.disposed) return;
  state.disposed = true;
  for (const notify of [...state.subscribers]) notify();
}

/** The SDK picks the final height; the banner keeps the size it really has. */
function bannerLoaded(state: BannerState, { width, height }: AdSize): void {
  if (state.disposed) return;
  state.ad.size = { width, height };
  state.listener.onAdLoaded(state.ad);
}

function bannerFailed(state: BannerState, error: unknown): void {
  if (!state.disposed) state.listener.onAdFailedToLoad(state.ad, toAdError(error));
}

/** The native banner view loads as soon as it is mounted; unmounting it releases the banner. */
function NativeBannerAdView({ ad }: { ad: BannerAd }) {
  const state = bannerStates.get(ad);
  const disposed = useSyncExternalStore(
    (notify) => {
      state?.subscribers.add(notify);
      return () => state?.subscribers.delete(notify);
    },
    () => state === undefined || state.disposed,
  );
  if (state === undefined || disposed) return null;
  const { BannerAd: LibraryBannerAd, BannerAdSize } = library();
  return (
    <LibraryBannerAd
      unitId={ad.adUnitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      width={ad.size.width}
      requestOptions={{}}
      onAdLoaded={(loaded) => bannerLoaded(state, loaded)}
      onAdFailedToLoad={(error) => bannerFailed(state, error)}
    />
  );
}

export const ads: AdsAdapter = {
  async initialize() {
    if (mode === 'none') return;
    await library().default().initialize();
  },

  loadAppOpenAd(adUnitId, _orientation, callback) {
    // The library derives the app-open orientation from the activity; the app is portrait only.
    loadFullScreen('appOpen', adUnitId, (lib) => lib.AppOpenAd.createForAdRequest(adUnitId, {}), callback);
  },

  loadInterstitialAd(adUnitId, callback) {
    loadFullScreen('interstitial', adUnitId, (lib) => lib.InterstitialAd.createForAdRequest(adUnitId, {}), callback);
  },

  loadRewardedAd(adUnitId, callback) {
    loadFullScreen('rewarded', adUnitId, (lib) => lib.RewardedAd.createForAdRequest(adUnitId, {}), callback);
  },

  show(ad) {
    showFullScreen(ad);
  },

  showRewarded(ad, onUserEarnedReward) {
    const state = fullScreenStates.get(ad);
    if (state !== undefined) state.onReward = onUserEarnedReward;
    showFullScreen(ad);
  },

  dispose(ad) {
    const full = fullScreenStates.get(ad as FullScreenAd);
    if (full !== undefined) {
      if (full.disposed) return;
      full.disposed = true;
      full.native.destroy();
      return;
    }
    const banner = bannerStates.get(ad as BannerAd);
    if (banner !== undefined) disposeBanner(banner);
  },

  async getAnchoredAdaptiveBannerSize(width) {
    if (mode === 'none') return undefined;
    const screen = Dimensions.get('window');
    return { width, height: anchoredAdaptiveHeight(width, screen.height) };
  },

  loadBannerAd(adUnitId, size, listener) {
    const ad = { adUnitId, size, toString: () => `BannerAd(${adUnitId})` };
    const state: BannerState = { ad, listener, disposed: false, subscribers: new Set() };
    bannerStates.set(ad, state);
    try {
      library();
    } catch (error) {
      const refusal = toAdError(error);
      setTimeout(() => {
        if (!state.disposed) listener.onAdFailedToLoad(ad, refusal);
      }, 0);
    }
    return ad;
  },

  BannerAdView: NativeBannerAdView,
};

/** Full-screen ads are drawn by the native SDK above the app; nothing to render here. */
export function AdOverlayHost() {
  return null;
}
