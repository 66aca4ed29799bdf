import { EventManager } from '../events/event_manager';
import { EventAdShowEvent } from '../events/events';
import { ads } from '../platform/ads';
import { ORIENTATION_PORTRAIT, type AppOpenAd } from '../platform/ads_types';
import { settings } from '../settings';
import { Clock, formatClockTime } from '../utils/clock';
import { Logger } from '../utils/logger';
import { AdmobManager, isExpired } from './admob_manager';

/** No app-open ad within this time after the latest full-screen ad ended. */
const SPACING_MS = 2000;

/** Holds at most one loaded app-open ad and shows it when the app comes back to the foreground. */
export class AdmobOpenAdManager {
  static openAd: AppOpenAd | undefined = undefined;
  static loadTime = 0;
  static isShowing = false;

  static preload(): void {
    ads.loadAppOpenAd(settings.adUnits.appOpen, ORIENTATION_PORTRAIT, {
      onAdLoaded: (ad) => {
        AdmobOpenAdManager.loadTime = Clock.now();
        AdmobOpenAdManager.openAd = ad;
      },
      onAdFailedToLoad: (error) => Logger.print(`开屏广告加载失败:${error}`),
    });
  }

  static show(): void {
    const now = Clock.now();
    const latest = AdmobManager.latestPlayTime;
    const times = `${formatClockTime(now + SPACING_MS)} ${formatClockTime(latest)}`;
    Logger.print(`广告间隔 ${times}`);
    if (latest !== undefined && latest + SPACING_MS > now) {
      Logger.print(`广告间隔时间太短 取消展示 ${times}`);
      return;
    }
    const ad = AdmobOpenAdManager.openAd;
    if (ad === undefined) {
      AdmobOpenAdManager.preload();
      return;
    }
    if (AdmobOpenAdManager.isShowing) return;
    if (isExpired(AdmobOpenAdManager.loadTime)) {
      ads.dispose(ad);
      AdmobOpenAdManager.openAd = undefined;
      AdmobOpenAdManager.preload();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        AdmobOpenAdManager.isShowing = true;
        EventManager.eventBus.fire(new EventAdShowEvent(true));
      },
      onAdDismissedFullScreenContent: (shown) => {
        AdmobOpenAdManager.isShowing = false;
        ads.dispose(shown);
        AdmobOpenAdManager.openAd = undefined;
        AdmobOpenAdManager.preload();
        AdmobManager.updateLatestPlayTime();
        EventManager.eventBus.fire(new EventAdShowEvent(false));
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        Logger.print(`${failed} 开屏广告展示失败: ${error}`);
        AdmobOpenAdManager.isShowing = false;
        ads.dispose(failed);
        AdmobOpenAdManager.openAd = undefined;
      },
    };
    ads.show(ad);
  }
}
