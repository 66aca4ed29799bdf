import { ads } from '../platform/ads';
import { Clock } from '../utils/clock';

/** A held ad older than this (4 hours) is replaced instead of shown. */
const AD_LIFETIME_MS = 14_400 * 1000;

/** Strictly older than the lifetime: an ad loaded exactly 4 hours ago is still good. */
export function isExpired(loadTime: number): boolean {
  return Clock.now() - AD_LIFETIME_MS > loadTime;
}

/** Starts the mobile-ads service and keeps the moment the latest full-screen ad ended. */
export class AdmobManager {
  /** Set when an app-open or interstitial ad is dismissed and when a rewarded ad grants its reward. */
  static latestPlayTime: number | undefined = undefined;

  static async init(): Promise<void> {
    await ads.initialize();
  }

  static updateLatestPlayTime(): void {
    AdmobManager.latestPlayTime = Clock.now();
  }

  /** Whether the user must be able to reopen the consent form, once consent has been gathered. */
  static privacyOptionsRequired(): Promise<boolean> {
    return ads.privacyOptionsRequired();
  }

  static showPrivacyOptions(): Promise<void> {
    return ads.showPrivacyOptions();
  }
}
