import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { appInfo } from '../../platform/app_info';
import type { AppInfo } from '../../platform/app_info_types';
import { AdManager } from '../../utils/ad_manager';
import { Logger } from '../../framework/logger';

/** Holds what the account page shows: the app's version name, and whether it offers the ads' privacy settings. */
export class AccountController extends Controller {
  /** Empty until the package information has arrived, and when it cannot be read. */
  version = '';
  /** The ad network's consent form says the user must be able to reopen it (users in the EEA and the UK). */
  privacyOptionsRequired = false;

  constructor(private readonly _appInfo: AppInfo = appInfo) {
    super();
    makeObservable(this, { version: observable, privacyOptionsRequired: observable });
  }

  override async onInit(): Promise<void> {
    // Known once consent has been gathered, which may wait for the user: the version does not wait for it.
    void AdManager.privacyOptionsRequired().then((required) =>
      runInAction(() => (this.privacyOptionsRequired = required)),
    );
    try {
      const version = await this._appInfo.versionName();
      runInAction(() => (this.version = version));
    } catch (error) {
      Logger.print(`read version name failed: ${String(error)}`, true);
    }
    super.onInit();
  }

  /** Reopens the consent form; the answer may change whether the row stays. */
  async openPrivacySettings(): Promise<void> {
    await AdManager.showPrivacyOptions();
    const required = await AdManager.privacyOptionsRequired();
    runInAction(() => (this.privacyOptionsRequired = required));
  }
}
