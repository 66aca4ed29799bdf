import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';
import { AppLifecycle } from '../framework/app_lifecycle';
import { Logger } from '../framework/logger';
import { adConsent, type AdRequestPolicy } from './ad_consent';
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
  /** From the show request until the ad is closed or fails to show. */
  showing: boolean;
  /** Released by the app: it hears nothing more of this ad. */
  disposed: boolean;
  onReward?: (reward: RewardItem) => void;
}

const fullScreenStates = new WeakMap<FullScreenAd, FullScreenState>();
/** The full-screen ad over the app, if any: one at a time. */
let presenting: FullScreenState | undefined;

/** What every request carries: nothing but the user's refusal of personalised ads. */
function requestOptionsOf(policy: AdRequestPolicy): GoogleMobileAds.RequestOptions {
  return policy.nonPersonalizedOnly ? { requestNonPersonalizedAdsOnly: true } : {};
}

/** A refusal the consent gives: no request is made. */
const NO_CONSENT = () => new AdError('no-consent', 'the user’s consent does not allow ad requests');

function loadFullScreen<A extends FullScreenAd>(
  format: A['format'],
  adUnitId: string,
  create: (lib: Library, options: GoogleMobileAds.RequestOptions) => LibraryAd,
  callback: AdLoadCallback<A>,
): void {
  if (mode === 'none') {
    refuseLoad(callback);
    return;
  }
  // No request goes out before the consent flow has settled.
  void adConsent.policy().then((policy) => {
    if (!policy.canRequestAds) {
      callback.onAdFailedToLoad(NO_CONSENT());
      return;
    }
    let lib: Library;
    let native: LibraryAd;
    try {
      lib = library();
      native = create(lib, requestOptionsOf(policy));
    } catch (error) {
      callback.onAdFailedToLoad(toAdError(error));
      return;
    }
    const ad = { format, adUnitId, toString: () => `${format}Ad(${adUnitId})` } as A;
    const state: FullScreenState = { native, loaded: false, showing: false, disposed: false };
    fullScreenStates.set(ad, state);
    listen(ad, state, lib, callback);
    native.load();
  });
}

function listen<A extends FullScreenAd>(
  ad: A,
  state: FullScreenState,
  lib: Library,
  callback: AdLoadCallback<A>,
): void {
  const { AdEventType, RewardedAdEventType } = lib;
  // Every format shares one event listener signature; the rewarded one is the widest.
  (state.native as GoogleMobileAds.RewardedAd).addAdEventsListener(({ type, payload }) => {
    // A released ad on screen is still followed until it goes, for the app's life cycle.
    if (type === AdEventType.CLOSED) {
      endShow(state);
      if (!state.disposed) handlersOf(ad)?.onAdDismissedFullScreenContent?.(ad as never);
      return;
    }
    if (state.disposed) return;
    const handlers = handlersOf(ad);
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
        handlers?.onAdShowedFullScreenContent?.(ad as never);
        break;
      case AdEventType.IMPRESSION:
        handlers?.onAdImpression?.(ad as never);
        break;
      case AdEventType.CLICKED:
        handlers?.onAdClicked?.(ad as never);
        break;
      case RewardedAdEventType.EARNED_REWARD:
        state.onReward?.(payload as RewardItem);
        break;
    }
  });
}

function handlersOf(ad: FullScreenAd): FullScreenAd['fullScreenContentCallback'] | undefined {
  return ad.fullScreenContentCallback as FullScreenAd['fullScreenContentCallback'] | undefined;
}

/**
 * The ad is off the screen (closed, or it could not show): the app is resumed, which is no
 * return to the foreground. An ad the app released meanwhile is destroyed now.
 */
function endShow(state: FullScreenState): void {
  if (!state.showing) return;
  state.showing = false;
  if (presenting === state) presenting = undefined;
  if (state.disposed) state.native.destroy();
  AppLifecycle.coverEnded();
}

/** Reports one failure per show, whether the library throws, rejects or sends an error event. */
function failShow(ad: FullScreenAd, error: unknown): void {
  const state = fullScreenStates.get(ad);
  if (state === undefined || !state.showing) return;
  endShow(state);
  if (!state.disposed) handlersOf(ad)?.onAdFailedToShowFullScreenContent?.(ad as never, toAdError(error));
}

/**
 * Shows the ad over the app, which is inactive until it goes: iOS reports nothing for an ad,
 * Android pauses the activity beneath (the life cycle merges the two). A request while an ad
 * is on screen is ignored: the library would refuse it, and the ad on screen would be lost.
 */
function showFullScreen(ad: FullScreenAd): void {
  const state = fullScreenStates.get(ad);
  if (state === undefined || state.disposed) {
    handlersOf(ad)?.onAdFailedToShowFullScreenContent?.(
      ad as never,
      new AdError('ad-already-used', 'the ad has been disposed'),
    );
    return;
  }
  if (presenting !== undefined) {
    Logger.print(`${ad} not shown: a full-screen ad is on screen`);
    return;
  }
  state.showing = true;
  presenting = state;
  AppLifecycle.coverBegan();
  try {
    state.native.show().catch((error: unknown) => failShow(ad, error));
  } catch (error) {
    failShow(ad, error);
  }
}

interface BannerState {
  readonly ad: { adUnitId: string; size: AdSize; toString(): string };
  readonly listener: BannerAdListener;
  /** Set once the consent flow allows the request; the banner view loads only then. */
  requestOptions?: GoogleMobileAds.RequestOptions;
  loaded: boolean;
  disposed: boolean;
  readonly subscribers: Set<() => void>;
}

const bannerStates = new WeakMap<BannerAd, BannerState>();

function notifyBanner(state: BannerState): void {
  for (const notify of [...state.subscribers]) notify();
}

function disposeBanner(state: BannerState): void {
  if (state.disposed) return;
  state.disposed = true;
  notifyBanner(state);
}

/** The SDK picks the final size, on load and whenever it changes it: the banner keeps the size it really has. */
function bannerSized(state: BannerState, { width, height }: AdSize): void {
  if (state.disposed || !(width > 0 && height > 0)) return;
  const resized = width !== state.ad.size.width || height !== state.ad.size.height;
  state.ad.size = { width, height };
  if (!state.loaded) {
    state.loaded = true;
    state.listener.onAdLoaded(state.ad);
  } else if (resized) {
    state.listener.onAdResized?.(state.ad);
  }
}

function bannerFailed(state: BannerState, error: unknown): void {
  if (!state.disposed) state.listener.onAdFailedToLoad(state.ad, toAdError(error));
}

/** The native banner view loads as soon as it is mounted (once consent allows); unmounting it releases the banner. */
function NativeBannerAdView({ ad }: { ad: BannerAd }) {
  const state = bannerStates.get(ad);
  const requestOptions = useSyncExternalStore(
    (notify) => {
      state?.subscribers.add(notify);
      return () => state?.subscribers.delete(notify);
    },
    () => (state === undefined || state.disposed ? undefined : state.requestOptions),
  );
  if (state === undefined || requestOptions === undefined) return null;
  const { BannerAd: LibraryBannerAd, BannerAdSize } = library();
  return (
    <LibraryBannerAd
      unitId={ad.adUnitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      width={ad.size.width}
      requestOptions={requestOptions}
      onAdLoaded={(loaded) => bannerSized(state, loaded)}
      onSizeChange={(size) => bannerSized(state, size)}
      onAdFailedToLoad={(error) => bannerFailed(state, error)}
    />
  );
}

export const ads: AdsAdapter = {
  async initialize() {
    if (mode === 'none') return;
    await adConsent.policy();
    await library().default().initialize();
  },

  loadAppOpenAd(adUnitId, _orientation, callback) {
    // The library derives the app-open orientation from the activity; the app is portrait only.
    loadFullScreen(
      'appOpen',
      adUnitId,
      (lib, options) => lib.AppOpenAd.createForAdRequest(adUnitId, options),
      callback,
    );
  },

  loadInterstitialAd(adUnitId, callback) {
    loadFullScreen(
      'interstitial',
      adUnitId,
      (lib, options) => lib.InterstitialAd.createForAdRequest(adUnitId, options),
      callback,
    );
  },

  loadRewardedAd(adUnitId, callback) {
    loadFullScreen(
      'rewarded',
      adUnitId,
      (lib, options) => lib.RewardedAd.createForAdRequest(adUnitId, options),
      callback,
    );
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
      // An ad on screen is destroyed once it has gone (see endShow): its closing still counts.
      if (!full.showing) full.native.destroy();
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
    const state: BannerState = { ad, listener, loaded: false, disposed: false, subscribers: new Set() };
    bannerStates.set(ad, state);
    void adConsent.policy().then((policy) => {
      if (state.disposed) return;
      if (!policy.canRequestAds) {
        bannerFailed(state, NO_CONSENT());
        return;
      }
      try {
        library();
      } catch (error) {
        bannerFailed(state, error);
        return;
      }
      state.requestOptions = requestOptionsOf(policy);
      notifyBanner(state);
    });
    return ad;
  },

  async privacyOptionsRequired() {
    return mode !== 'none' && (await adConsent.privacyOptionsRequired());
  },

  async showPrivacyOptions() {
    if (mode !== 'none') await adConsent.showPrivacyOptions();
  },

  BannerAdView: NativeBannerAdView,
};

/** Full-screen ads are drawn by the native SDK above the app; nothing to render here. */
export function AdOverlayHost() {
  return null;
}
