/*
 * Plays an ads adapter whose answers come from the test. Full-screen load requests wait in a queue
 * until the test completes or fails them by format, and the callbacks then run synchronously
 * inside that call. Events of a shown ad go through the content callback found on the ad at that
 * moment. A reward instead goes to the handler stored when the rewarded ad was shown, so the ad
 * must be shown before it can earn one.
 */
import { Text } from 'react-native';
import {
  AdError,
  type AdLoadCallback,
  type AdSize,
  type AdsAdapter,
  type BannerAd,
  type BannerAdListener,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenFormat,
  type RewardItem,
} from '../../platform/ads_types';

interface PendingLoad {
  readonly format: FullScreenFormat;
  readonly adUnitId: string;
  readonly orientation?: number;
  readonly callback: AdLoadCallback<FullScreenAd>;
}

interface BannerRequest {
  readonly ad: BannerAd;
  readonly listener: BannerAdListener;
}

/**
 * An ad network driven by hand. Like the real one it sends nothing for a disposed
 * ad; every call the code under test makes is recorded in order in `calls`.
 */
export class FakeAds implements AdsAdapter {
  calls: string[] = [];
  loads: PendingLoad[] = [];
  shown: FullScreenAd[] = [];
  disposed = new Set<object>();
  rewardHandlers = new Map<FullScreenAd, (reward: RewardItem) => void>();
  /**
   * Set to undefined to answer that no size is available. The width here is always replaced by the
   * one asked for.
   */
  bannerSize: AdSize | undefined = { width: 0, height: 0 };
  sizeQueries: number[] = [];
  banners: BannerRequest[] = [];
  /** What the consent form says: the user must be able to reopen it. */
  privacyOptions = false;
  private _serial = 0;

  reset(): void {
    // Copies the fields of a fresh instance over this one, so references already held to the fake
    // stay valid. The serial restarts too, so the next completed ad is #1 again.
    Object.assign(this, new FakeAds());
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  loadAppOpenAd(adUnitId: string, orientation: number, callback: AdLoadCallback<FullScreenAd>): void {
    this._load({ format: 'appOpen', adUnitId, orientation, callback });
  }

  loadInterstitialAd(adUnitId: string, callback: AdLoadCallback<FullScreenAd>): void {
    this._load({ format: 'interstitial', adUnitId, callback });
  }

  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<FullScreenAd>): void {
    this._load({ format: 'rewarded', adUnitId, callback });
  }

  show(ad: FullScreenAd): void {
    this.calls.push(`show ${ad}`);
    this.shown.push(ad);
  }

  showRewarded(ad: FullScreenAd, onUserEarnedReward: (reward: RewardItem) => void): void {
    this.show(ad);
    this.rewardHandlers.set(ad, onUserEarnedReward);
  }

  dispose(ad: FullScreenAd | BannerAd): void {
    this.calls.push(`dispose ${ad}`);
    this.disposed.add(ad);
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | undefined> {
    this.sizeQueries.push(width);
    // Asked for 320 with the default size, this answers width 320 and height 0; an undefined size
    // stays undefined.
    return this.bannerSize && { ...this.bannerSize, width };
  }

  loadBannerAd(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad = { adUnitId, size, toString: () => `banner#${this.banners.length + 1}` };
    this.banners.push({ ad, listener });
    return ad;
  }

  BannerAdView = ({ ad }: { ad: BannerAd }) => <Text>{`banner view ${ad}`}</Text>;

  async privacyOptionsRequired(): Promise<boolean> {
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    this.calls.push('privacy options');
  }

  /** Completes the oldest pending load of `format` with a new ad named after it. */
  completeLoad(format: FullScreenFormat): FullScreenAd {
    const load = this._takeLoad(format);
    // One serial runs across the formats: an app-open ad and then a rewarded one are `appOpen#1`
    // and `rewarded#2`. The name is fixed here, so later log lines agree.
    const name = `${format}#${++this._serial}`;
    const ad = { format, adUnitId: load.adUnitId, toString: () => name };
    load.callback.onAdLoaded(ad as FullScreenAd);
    return ad as FullScreenAd;
  }

  failLoad(format: FullScreenFormat, error = new AdError(3, 'No fill')): void {
    // The load leaves the queue before its callback runs, so a retry made inside the callback
    // queues a new load.
    this._takeLoad(format).callback.onAdFailedToLoad(error);
  }

  pendingLoads(format: FullScreenFormat): number {
    return this.loads.filter((load) => load.format === format).length;
  }

  showed(ad: FullScreenAd): void {
    this._handlers(ad)?.onAdShowedFullScreenContent?.(ad);
  }

  dismiss(ad: FullScreenAd): void {
    this._handlers(ad)?.onAdDismissedFullScreenContent?.(ad);
  }

  failShow(ad: FullScreenAd, error = new AdError(1, 'show failed')): void {
    this._handlers(ad)?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  earnReward(ad: FullScreenAd, amount = 10): void {
    if (!this.disposed.has(ad)) this.rewardHandlers.get(ad)?.({ amount, type: 'coins' });
  }

  /**
   * Reads the callback at event time, so one assigned after loading still counts.
   */
  private _handlers(ad: FullScreenAd): FullScreenContentCallback<FullScreenAd> | undefined {
    if (this.disposed.has(ad)) return undefined;
    return ad.fullScreenContentCallback as FullScreenContentCallback<FullScreenAd> | undefined;
  }

  private _load(load: PendingLoad): void {
    this.calls.push(`load ${load.format}`);
    this.loads.push(load);
  }

  private _takeLoad(format: FullScreenFormat): PendingLoad {
    // Loads are appended, so the first match is the oldest. With none pending it throws, which
    // stops a test that expected a request.
    const index = this.loads.findIndex((load) => load.format === format);
    if (index < 0) throw new Error(`no pending ${format} load`);
    return this.loads.splice(index, 1)[0];
  }
}
