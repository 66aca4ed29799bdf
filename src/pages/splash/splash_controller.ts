import { action, makeObservable, observable } from 'mobx';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import { AppwriteException } from '../../appwrite/client/appwrite_exception';
import { Controller } from '../../framework/controller';
import { Logger } from '../../framework/logger';
import type { AppLink } from '../../route/route_params';
import { openStartRoutes } from '../../route/app_start';
import { Toast } from '../../widgets/toast';

/** Opens the backend session, then replaces the splash route with the home route (and what `link` names over it). */
export class SplashController extends Controller {
  /** The last attempt failed: the view offers "重试". */
  initFailed = false;
  /** It failed because the backend refused more requests for now (429: too many new sessions from this address). */
  tooManyRequests = false;
  private _busy = false;

  constructor(private readonly _link?: AppLink) {
    super();
    makeObservable<SplashController, '_setFailed'>(this, {
      initFailed: observable,
      tooManyRequests: observable,
      _setFailed: action,
    });
  }

  override async onInit(): Promise<void> {
    await this.start();
    super.onInit();
  }

  /** One attempt at the session; safe to run again after a failure. */
  async start(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._setFailed(false);
    try {
      await AppWriteManager.init();
    } catch (error) {
      Logger.print(`启动失败: ${String(error)}`, true);
      this._setFailed(true, error instanceof AppwriteException && error.code === 429);
      return;
    } finally {
      this._busy = false;
    }
    const notice = await openStartRoutes(this._link);
    if (notice !== undefined) Toast.show(notice);
  }

  private _setFailed(failed: boolean, tooManyRequests = false): void {
    this.initFailed = failed;
    this.tooManyRequests = tooManyRequests;
  }
}
