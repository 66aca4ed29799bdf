import { ads } from '../platform/ads';
import type { InterstitialAd } from '../platform/ads_types';
import { settings } from '../settings';
import { Clock } from '../utils/clock';
import { Logger } from '../utils/logger';
import { AdmobManager, isExpired } from './admob_manager';

/** Holds at most one loaded interstitial ad, shown on every user pause; no spacing between them. */
export class AdmobInterstitialManager {
  static interstitialAd: InterstitialAd | undefined = undefined;
  static loadTime = 0;

  static preload(): void {
    ads.loadInterstitialAd(settings.adUnits.interstitial, {
      onAdLoaded: (ad) => {
        AdmobInterstitialManager.loadTime = Clock.now();
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: () => {
            AdmobManager.updateLatestPlayTime();
            AdmobInterstitialManager._releaseAndLoad();
          },
          onAdFailedToShowFullScreenContent: () => AdmobInterstitialManager._releaseAndLoad(),
        };
        AdmobInterstitialManager.interstitialAd = ad;
      },
      onAdFailedToLoad: (error) => Logger.print(`插屏广告加载失败:${error}`),
    });
  }

  static show(): void {
    const ad = AdmobInterstitialManager.interstitialAd;
    if (ad === undefined) {
      AdmobInterstitialManager.preload();
      return;
    }
    if (isExpired(AdmobInterstitialManager.loadTime)) {
      AdmobInterstitialManager._releaseAndLoad();
      return;
    }
    ads.show(ad);
  }

  /** Releases whatever the slot holds, empties it and loads the next ad. */
  private static _releaseAndLoad(): void {
    const held = AdmobInterstitialManager.interstitialAd;
    if (held !== undefined) ads.dispose(held);
    AdmobInterstitialManager.interstitialAd = undefined;
    AdmobInterstitialManager.preload();
  }
}
