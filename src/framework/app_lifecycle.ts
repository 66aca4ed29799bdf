import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * App life-cycle notifications. react-native-web drives AppState from page
 * visibility, so one mapping serves native and web.
 */
export class AppLifecycle {
  private static readonly _observers = new Set<AppLifecycleObserver>();
  private static _subscribed = false;
  private static _state: AppLifecycleState | undefined;

  /** The latest state: what the platform said at start, then the latest notification. */
  static get state(): AppLifecycleState {
    AppLifecycle._state ??= AppLifecycle.statesFor(AppState.currentState).at(-1) ?? 'resumed';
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

  static notify(state: AppLifecycleState): void {
    AppLifecycle._state = state;
    for (const observer of [...AppLifecycle._observers]) observer.didChangeAppLifecycleState(state);
  }

  private static _onAppStateChange = (status: AppStateStatus): void => {
    for (const state of AppLifecycle.statesFor(status)) AppLifecycle.notify(state);
  };
}
