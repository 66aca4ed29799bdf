import { ads } from '../platform/ads';
import type { InterstitialAd } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { AdmobManager } from './admob_manager';
import { FullScreenAdSlot, fullScreenAdManager } from './full_screen_ad_slot';

const slot: FullScreenAdSlot<InterstitialAd> = new FullScreenAdSlot<InterstitialAd>({
  load: (callback) => ads.loadInterstitialAd(settings.adUnits.interstitial, callback),
  loadFailedLine: '插屏广告加载失败:',
  prepare: (ad) => {
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => {
        AdmobManager.updateLatestPlayTime();
        slot.releaseAndLoad();
      },
      onAdFailedToShowFullScreenContent: () => slot.releaseAndLoad(),
    };
  },
});

/** Holds at most one loaded interstitial ad, shown on every user pause; no spacing between them. */
export class AdmobInterstitialManager extends fullScreenAdManager(slot) {
  static get interstitialAd(): InterstitialAd | undefined {
    return slot.ad;
  }

  static show(): void {
    const ad = slot.fresh();
    if (ad !== undefined) ads.show(ad);
  }
}
