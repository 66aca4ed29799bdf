/** What the backend layer has for the user to see; the view layer listens and shows it. */
export interface BackendNoticeListener {
  /** The realtime channel reported an error with this text. */
  realtimeFailed(message: string): void;
  /** This build is older than the newest one; `link` is the store's page for the update. */
  updateAvailable(link: string): void;
}

/** The listeners that show the user what the backend layer reports. */
export class UserNotices {
  private static readonly _listeners = new Set<BackendNoticeListener>();

  /** Tells `listener` what the user should see from now on; the returned function stops that. */
  static add(listener: BackendNoticeListener): () => void {
    UserNotices._listeners.add(listener);
    return () => {
      UserNotices._listeners.delete(listener);
    };
  }

  /** Gives `notice` to every listener. */
  static tell(notice: (listener: BackendNoticeListener) => void): void {
    for (const listener of [...UserNotices._listeners]) notice(listener);
  }
}
