import { ads } from '../platform/ads';
import type { RewardedAd } from '../platform/ads_types';
import { settings } from '../settings';
import { Clock } from '../utils/clock';
import { Logger } from '../utils/logger';
import { AdmobManager, isExpired } from './admob_manager';

/** Holds at most one loaded rewarded ad; the reward unlocks nothing, it only counts as an ad that ended. */
export class AdmobRewardedAdManager {
  static rewardedAd: RewardedAd | undefined = undefined;
  static loadTime = 0;

  static preload(): void {
    ads.loadRewardedAd(settings.adUnits.rewarded, {
      onAdLoaded: (ad) => {
        AdmobRewardedAdManager.loadTime = Clock.now();
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: () => AdmobRewardedAdManager._disposeAndLoad(),
          onAdFailedToShowFullScreenContent: (_failed, error) => {
            Logger.print(`激励广告展示失败:${error}`);
            AdmobRewardedAdManager._disposeAndLoad();
          },
        };
        AdmobRewardedAdManager.rewardedAd = ad;
      },
      onAdFailedToLoad: (error) => Logger.print(`admob 激励广告加载失败: ${error}`),
    });
  }

  static show(): void {
    const ad = AdmobRewardedAdManager.rewardedAd;
    if (ad === undefined) {
      AdmobRewardedAdManager.preload();
      return;
    }
    if (isExpired(AdmobRewardedAdManager.loadTime)) {
      AdmobRewardedAdManager._disposeAndLoad();
      return;
    }
    // Releasing the ad here, while it may still be on screen, means its later
    // dismissal is never delivered: one load per reward, not two.
    ads.showRewarded(ad, (reward) => {
      Logger.print(`Reward amount: ${reward.amount}`);
      AdmobManager.updateLatestPlayTime();
      AdmobRewardedAdManager._disposeAndLoad();
    });
  }

  static _disposeAndLoad(): void {
    const held = AdmobRewardedAdManager.rewardedAd;
    if (held !== undefined) ads.dispose(held);
    AdmobRewardedAdManager.rewardedAd = undefined;
    AdmobRewardedAdManager.preload();
  }
}
