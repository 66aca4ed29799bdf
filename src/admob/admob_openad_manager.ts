import { EventManager } from '../events/event_manager';
import { EventAdShowEvent } from '../events/events';
import { ads } from '../platform/ads';
import { ORIENTATION_PORTRAIT, type AppOpenAd } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { Clock, formatClockTime } from '../utils/clock';
import { Logger } from '../framework/logger';
import { AdmobManager } from './admob_manager';
import { FullScreenAdSlot, fullScreenAdManager } from './full_screen_ad_slot';

/** No app-open ad within this time after the latest full-screen ad ended. */
const SPACING_MS = 2000;

const slot = new FullScreenAdSlot<AppOpenAd>({
  load: (callback) => ads.loadAppOpenAd(settings.adUnits.appOpen, ORIENTATION_PORTRAIT, callback),
  loadFailedLine: '开屏广告加载失败:',
});

/** Holds at most one loaded app-open ad and shows it when the app comes back to the foreground. */
export class AdmobOpenAdManager extends fullScreenAdManager(slot) {
  static isShowing = false;

  static get openAd(): AppOpenAd | undefined {
    return slot.ad;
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
    if (slot.ad !== undefined && AdmobOpenAdManager.isShowing) return;
    const ad = slot.fresh();
    if (ad === undefined) return;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        AdmobOpenAdManager.isShowing = true;
        EventManager.eventBus.fire(new EventAdShowEvent(true));
      },
      onAdDismissedFullScreenContent: (shown) => {
        AdmobOpenAdManager.isShowing = false;
        slot.releaseAndLoad(shown);
        AdmobManager.updateLatestPlayTime();
        EventManager.eventBus.fire(new EventAdShowEvent(false));
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        Logger.print(`${failed} 开屏广告展示失败: ${error}`);
        AdmobOpenAdManager.isShowing = false;
        // Unlike the other formats, no new load here: the next show request starts one.
        slot.release(failed);
      },
    };
    ads.show(ad);
  }
}
