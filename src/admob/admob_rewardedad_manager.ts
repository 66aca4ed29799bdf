import { ads } from '../platform/ads';
import type { RewardedAd } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { Logger } from '../framework/logger';
import { AdmobManager } from './admob_manager';
import { FullScreenAdSlot, fullScreenAdManager } from './full_screen_ad_slot';

const slot = new FullScreenAdSlot<RewardedAd>({
  load: (callback) => ads.loadRewardedAd(settings.adUnits.rewarded, callback),
  loadFailedLine: 'admob 激励广告加载失败: ',
  prepare: (ad) => {
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => AdmobRewardedAdManager._disposeAndLoad(),
      onAdFailedToShowFullScreenContent: (_failed, error) => {
        Logger.print(`激励广告展示失败:${error}`);
        AdmobRewardedAdManager._disposeAndLoad();
      },
    };
  },
});

/** Holds at most one loaded rewarded ad; the reward unlocks nothing, it only counts as an ad that ended. */
export class AdmobRewardedAdManager extends fullScreenAdManager(slot) {
  static get rewardedAd(): RewardedAd | undefined {
    return slot.ad;
  }

  static show(): void {
    const ad = slot.fresh();
    if (ad === undefined) return;
    // Releasing the ad here, while it may still be on screen, means its later
    // dismissal is never delivered: one load per reward, not two.
    ads.showRewarded(ad, (reward) => {
      Logger.print(`Reward amount: ${reward.amount}`);
      AdmobManager.updateLatestPlayTime();
      AdmobRewardedAdManager._disposeAndLoad();
    });
  }

  static _disposeAndLoad(): void {
    slot.releaseAndLoad();
  }
}
