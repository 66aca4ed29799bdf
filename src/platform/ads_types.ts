import type { ComponentType } from 'react';

/** A load or show error of the ad network; only ever written to the debug log. */
export class AdError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export type FullScreenFormat = 'appOpen' | 'interstitial' | 'rewarded';

/** Handlers of one full-screen ad; the network calls those of the ad the event happened on. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
  onAdImpression?: (ad: A) => void;
  onAdClicked?: (ad: A) => void;
}

interface FullScreenAdBase {
  readonly adUnitId: string;
}

export interface AppOpenAd extends FullScreenAdBase {
  readonly format: 'appOpen';
  fullScreenContentCallback?: FullScreenContentCallback<AppOpenAd>;
}

export interface InterstitialAd extends FullScreenAdBase {
  readonly format: 'interstitial';
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
}

export interface RewardedAd extends FullScreenAdBase {
  readonly format: 'rewarded';
  fullScreenContentCallback?: FullScreenContentCallback<RewardedAd>;
}

export type FullScreenAd = AppOpenAd | InterstitialAd | RewardedAd;

/** Exactly one of the two is called, later, for every load. */
export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The size asked for; the network may correct it once the banner has loaded. */
  readonly size: AdSize;
}

export interface BannerAdListener {
  /** The banner has loaded; its `size` is the one it really has. */
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** A loaded banner's network changed its size. */
  onAdResized?(ad: BannerAd): void;
}

/** Portrait, the only orientation the app-open ad is requested for. */
export const ORIENTATION_PORTRAIT = 1;

/**
 * The mobile-ads client as the ad managers and the banner use it. Ads are opaque
 * handles; a disposed ad gets no further callbacks, and disposing twice is harmless.
 * Every full-screen ad makes the app inactive while it is up (`AppLifecycle`'s cover), and a
 * show request while one is up is ignored. No ad is requested before the user's consent.
 */
export interface AdsAdapter {
  initialize(): Promise<void>;
  loadAppOpenAd(adUnitId: string, orientation: number, callback: AdLoadCallback<AppOpenAd>): void;
  loadInterstitialAd(adUnitId: string, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void;
  /** Shows over the app; the outcome arrives through the ad's full-screen callbacks. */
  show(ad: AppOpenAd | InterstitialAd): void;
  showRewarded(ad: RewardedAd, onUserEarnedReward: (reward: RewardItem) => void): void;
  dispose(ad: FullScreenAd | BannerAd): void;
  /** The anchored adaptive banner size at `width` in the current orientation, or undefined when there is none. */
  getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | undefined>;
  /** Creates a banner and starts its load. */
  loadBannerAd(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Displays a banner inside the box it is given. Mounted from the request on: native banners load inside their view. */
  BannerAdView: ComponentType<{ ad: BannerAd }>;
  /** The user must be able to reopen the consent form (the network's consent form says so). */
  privacyOptionsRequired(): Promise<boolean>;
  /** Reopens the consent form; later requests follow the new choice. */
  showPrivacyOptions(): Promise<void>;
}
