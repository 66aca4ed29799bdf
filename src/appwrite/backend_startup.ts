import { Logger } from '../framework/logger';
import type { BackendEnvironment } from './backend_environment';
import { BackendSession } from './backend_session';
import { Catalogue } from './catalogue';
import { HistoryRealtime } from './history_realtime';
import { LibraryWrites } from './library_writes';

/** Start-up of the backend layer: the client, the retries when the network is back, the realtime listener, the sign-in. */
export class BackendStartup {
  private static _pending?: Promise<void>;
  private static _retriesOn = false;

  /**
   * The app's first step, before the rest of it is evaluated: connects (with the app's own
   * environment unless given) and sends the stored session's check, which `init` (from the
   * splash) then finds answered or on its way. When the check finds a signed-in user, the first
   * page of each of `firstPages` (category ids) is asked for at once, for the home screen to take.
   */
  static begin(environment?: BackendEnvironment, firstPages: readonly number[] = []): void {
    BackendSession.connect(environment);
    void BackendSession.checkStoredSession().then((signedIn) => {
      if (signedIn) Catalogue.readAhead(firstPages, BackendSession.databasesAhead());
    });
  }

  /**
   * Sets up the client and the realtime subscription, then signs in (anonymously on the
   * first start). Safe to call again after a failure: what was set up stays, sign-in is retried;
   * after a success it does nothing. `environment` is the app's own unless given (tests).
   */
  static init(environment?: BackendEnvironment): Promise<void> {
    BackendStartup._pending ??= BackendStartup._init(environment).finally(() => {
      BackendStartup._pending = undefined;
    });
    return BackendStartup._pending;
  }

  private static async _init(environment?: BackendEnvironment): Promise<void> {
    const client = BackendSession.connect(environment);
    if (!BackendStartup._retriesOn) {
      BackendSession.environment.onNetworkBack(() => {
        LibraryWrites.retryPendingWrites().catch((error: unknown) =>
          Logger.print(`retrying the writes failed: ${String(error)}`, true),
        );
      });
      BackendStartup._retriesOn = true;
    }
    HistoryRealtime.listen(client);
    await BackendSession.signIn();
  }
}
