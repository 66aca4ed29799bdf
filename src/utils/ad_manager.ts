import { AdmobInterstitialManager } from '../admob/admob_interstitial_manager';
import { AdmobManager } from '../admob/admob_manager';
import { AdmobOpenAdManager } from '../admob/admob_openad_manager';
import { AdmobRewardedAdManager } from '../admob/admob_rewardedad_manager';
import { Logger } from '../framework/logger';

/** What start-up and the screens call. Nothing here waits for an ad, and no ad failure escapes. */
export class AdManager {
  static async init(): Promise<void> {
    AdmobManager.init().catch((error: unknown) => Logger.print(`AdmobManager.init failed: ${String(error)}`, true));
  }

  static async showOpenAd(): Promise<void> {
    AdManager._guard('showOpenAd', () => AdmobOpenAdManager.show());
  }

  static async showInterstitialAd(): Promise<void> {
    AdManager._guard('showInterstitialAd', () => AdmobInterstitialManager.show());
  }

  static async showRewardAd(): Promise<void> {
    AdManager._guard('showRewardAd', () => AdmobRewardedAdManager.show());
  }

  /** False as well when it cannot be told. */
  static async privacyOptionsRequired(): Promise<boolean> {
    try {
      return await AdmobManager.privacyOptionsRequired();
    } catch (error) {
      Logger.print(`AdManager.privacyOptionsRequired failed: ${String(error)}`, true);
      return false;
    }
  }

  /** Reopens the ad network's consent form; a failure is only logged. */
  static async showPrivacyOptions(): Promise<void> {
    try {
      await AdmobManager.showPrivacyOptions();
    } catch (error) {
      Logger.print(`AdManager.showPrivacyOptions failed: ${String(error)}`, true);
    }
  }

  private static _guard(name: string, show: () => void): void {
    try {
      show();
    } catch (error) {
      Logger.print(`AdManager.${name} failed: ${String(error)}`, true);
    }
  }
}
