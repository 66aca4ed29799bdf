import { AppConfig } from '../model/app_config';
import { GlobalConfig } from '../utils/global_config';
import { BackendSession } from './backend_session';
import { UserNotices } from './user_notices';

const APP_CONFIG = 'app_config';

/** The remote configuration document, and the update prompt it may call for. */
export class RemoteConfig {
  /** Reads the remote configuration into `GlobalConfig.appConfig` and returns it; shows nothing. */
  static async load(): Promise<AppConfig> {
    const document = await BackendSession.databases.getDocument(
      APP_CONFIG,
      BackendSession.environment.configDocumentId,
    );
    const config = AppConfig.fromMap(document);
    GlobalConfig.appConfig = config;
    return config;
  }

  /** Reads the remote configuration (`load`); prompts an older build to update. */
  static async checkNewVersion(): Promise<void> {
    const config = await RemoteConfig.load();
    const { buildNumber, store } = BackendSession.environment;
    if (buildNumber === null || !/^[+-]?\d+$/.test(buildNumber)) {
      throw new TypeError(`The build number is not a decimal integer: ${buildNumber}`);
    }
    const storeLink = store === 'ios' ? config.ios : config.android;
    if (Number(buildNumber) < config.version) UserNotices.tell((listener) => listener.updateAvailable(storeLink));
  }
}
