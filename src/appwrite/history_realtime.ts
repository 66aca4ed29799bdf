import { Logger } from '../framework/logger';
import type { Client } from './client/client';
import { Realtime } from './client/realtime';
import { UserNotices } from './user_notices';

const HISTORY_CHANNEL = 'databases.reelbox.collections.historys.documents.*';

/** The realtime listener on the history channel: its events are logged, its errors told to the user. */
export class HistoryRealtime {
  private static _realtime?: Realtime;

  /** Subscribes on `client`; once subscribed, later calls do nothing. */
  static listen(client: Client): void {
    if (HistoryRealtime._realtime) return;
    HistoryRealtime._realtime = new Realtime(client);
    HistoryRealtime._realtime.subscribe([HISTORY_CHANNEL], {
      onEvent: (event) => Logger.print(`event.payload:${JSON.stringify(event.payload)}`),
      onError: (error) => {
        if (error.message) UserNotices.tell((listener) => listener.realtimeFailed(error.message));
      },
    });
  }
}
