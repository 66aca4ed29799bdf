import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { appInfo } from '../../platform/app_info';
import type { AppInfo } from '../../platform/app_info_types';
import { Logger } from '../../utils/logger';

/** Holds what the account page shows: the app's version name. */
export class AccountController extends Controller {
  /** Empty until the package information has arrived, and when it cannot be read. */
  version = '';

  constructor(private readonly _appInfo: AppInfo = appInfo) {
    super();
    makeObservable(this, { version: observable });
  }

  override async onInit(): Promise<void> {
    try {
      const version = await this._appInfo.versionName();
      runInAction(() => (this.version = version));
    } catch (error) {
      Logger.print(`read version name failed: ${String(error)}`, true);
    }
    super.onInit();
  }
}
