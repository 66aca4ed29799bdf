import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What caused a notification. */
export interface AppLifecycleChange {
  /**
   * The app's own full-screen content (an ad the app showed) came, stayed or went: the user has
   * not left the app, and its end is no return to the foreground.
   */
  readonly byCover: boolean;
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState, change: AppLifecycleChange): void;
}

/**
 * App life-cycle notifications. react-native-web drives AppState from page visibility, so one
 * mapping serves native and web.
 *
 * Full-screen content the app itself puts over everything (a full-screen ad) makes the app
 * inactive until it goes, whatever the platform says: iOS and a browser report nothing for it,
 * Android pauses the activity beneath. The two are merged so that the cover's inactivity is not
 * reported twice, and the resumption that ends a cover says so.
 */
export class AppLifecycle {
  private static readonly _observers = new Set<AppLifecycleObserver>();
  private static _subscribed = false;
  private static _state: AppLifecycleState | undefined;
  /** The platform's latest state, which the cover may hide. */
  private static _platform: AppLifecycleState | undefined;
  private static _covers = 0;
  /** A cover went while the platform had the app in the background: its coming back ends the cover. */
  private static _coverEnding = false;

  /** The latest state: what the platform said at start, then the latest notification. */
  static get state(): AppLifecycleState {
    AppLifecycle._state ??= AppLifecycle._initialState();
    return AppLifecycle._state;
  }

  static addObserver(observer: AppLifecycleObserver): void {
    AppLifecycle._observers.add(observer);
    if (!AppLifecycle._subscribed) {
      AppLifecycle._subscribed = true;
      AppState.addEventListener('change', AppLifecycle._onAppStateChange);
    }
  }

  static removeObserver(observer: AppLifecycleObserver): void {
    AppLifecycle._observers.delete(observer);
  }

  /** Maps a platform state to the notifications it stands for, in order. */
  static statesFor(status: AppStateStatus): AppLifecycleState[] {
    switch (status) {
      case 'active':
        return ['resumed'];
      case 'inactive':
        return ['inactive'];
      case 'background':
        return ['inactive', 'hidden', 'paused'];
      default:
        return [];
    }
  }

  /** What the platform reports. While a cover is up, the app stays inactive even when the platform resumes it. */
  static notify(state: AppLifecycleState): void {
    AppLifecycle._platform = state;
    const covered = AppLifecycle._covers > 0;
    if (state === 'resumed') {
      if (covered) return;
      const endsCover = AppLifecycle._coverEnding;
      AppLifecycle._coverEnding = false;
      AppLifecycle._emit(state, endsCover);
      return;
    }
    // The cover has reported the app inactive already (Android pauses the activity under an ad).
    if (covered && state === 'inactive' && AppLifecycle.state === 'inactive') return;
    AppLifecycle._emit(state, covered);
  }

  /** The app puts full-screen content of its own over everything (it shows a full-screen ad). */
  static coverBegan(): void {
    AppLifecycle._covers += 1;
    if (AppLifecycle._covers > 1) return;
    AppLifecycle._coverEnding = false;
    if (AppLifecycle.state === 'resumed') AppLifecycle._emit('inactive', true);
  }

  /** That content is gone; the app is resumed at once, or when the platform brings it back. */
  static coverEnded(): void {
    if (AppLifecycle._covers === 0) return;
    AppLifecycle._covers -= 1;
    if (AppLifecycle._covers > 0) return;
    if ((AppLifecycle._platform ?? AppLifecycle._initialState()) === 'resumed') AppLifecycle._emit('resumed', true);
    else AppLifecycle._coverEnding = true;
  }

  private static _initialState(): AppLifecycleState {
    return AppLifecycle.statesFor(AppState.currentState).at(-1) ?? 'resumed';
  }

  private static _emit(state: AppLifecycleState, byCover: boolean): void {
    AppLifecycle._state = state;
    const change: AppLifecycleChange = { byCover };
    for (const observer of [...AppLifecycle._observers]) observer.didChangeAppLifecycleState(state, change);
  }

  private static _onAppStateChange = (status: AppStateStatus): void => {
    for (const state of AppLifecycle.statesFor(status)) AppLifecycle.notify(state);
  };
}
