import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AppConfig } from '../../model/app_config';
import { linkOpener } from '../../platform/link_opener';
import { GlobalConfig } from '../../utils/global_config';
import { Logger } from '../../framework/logger';
import { Toast } from '../../widgets/toast';
import { AppTexts } from '../../texts/app';

/** `text` when it is an http or https address; other schemes are never handed to the platform. */
export function webLinkOf(text: string): string | undefined {
  const link = text.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(link) ? link : undefined;
}

async function loadConfig(): Promise<AppConfig | undefined> {
  try {
    await AppWriteManager.loadAppConfig();
  } catch (error) {
    Logger.print(`load configuration for the privacy policy failed: ${String(error)}`, true);
  }
  return GlobalConfig.appConfig;
}

async function open(): Promise<void> {
  try {
    const config = GlobalConfig.appConfig ?? (await loadConfig());
    if (!config) {
      Toast.show(AppTexts.unreachable);
      return;
    }
    const link = webLinkOf(config.privacy);
    if (!link) {
      Logger.print(`privacy link refused: ${config.privacy}`, true);
      return;
    }
    await linkOpener.open(link);
  } catch (error) {
    Logger.print(`open privacy policy failed: ${String(error)}`, true);
  }
}

let opening: Promise<void> | undefined;

/**
 * Opens the privacy policy of the remote configuration in the platform's browser.
 * Tapped before the home screen's version check has loaded the configuration, it
 * loads it first, and says so when it cannot. Taps while that runs share it.
 */
export function openPrivacyPolicy(): Promise<void> {
  opening ??= open().finally(() => (opening = undefined));
  return opening;
}
