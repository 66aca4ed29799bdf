import { observable, runInAction } from 'mobx';
import type { AppConfig } from '../model/app_config';

const appConfig = observable.box<AppConfig | undefined>(undefined, { deep: false });

/** Process-wide settings read from the backend. Observable: readers update when it changes. */
export class GlobalConfig {
  /** The latest remote configuration; unset until the first version check has read it. */
  static get appConfig(): AppConfig | undefined {
    return appConfig.get();
  }

  static set appConfig(value: AppConfig) {
    runInAction(() => appConfig.set(value));
  }
}
