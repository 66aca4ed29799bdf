import { useEffect, useState, type ComponentType } from 'react';
import type { Binding } from './binding';

/** What a route shows: its view and the binding that registers the view's controllers. */
export interface RouteScreen {
  page: ComponentType;
  binding: Binding;
}

/**
 * A route screen whose code arrives on demand (the bundler splits `import()` targets into their
 * own bundle): `load` fetches it once, a failed fetch may be tried again, and `loaded` is the
 * screen once it is there, so a route opened after that is built without waiting.
 */
export class LazyRouteScreen {
  private _loaded?: RouteScreen;
  private _loading?: Promise<RouteScreen>;

  constructor(private readonly _import: () => Promise<RouteScreen>) {}

  get loaded(): RouteScreen | undefined {
    return this._loaded;
  }

  load(): Promise<RouteScreen> {
    this._loading ??= this._import().then(
      (screen) => (this._loaded = screen),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

export interface LazyRouteScreenState {
  /** The screen, once its code is there. */
  screen?: RouteScreen;
  /** Fetching the code failed (offline before it was ever fetched); `retry` tries again. */
  failed: boolean;
  retry(): void;
}

/** A lazy route's screen for the view that shows the route, fetched if it is not there yet. */
export function useLazyRouteScreen(lazy: LazyRouteScreen): LazyRouteScreenState {
  const [state, setState] = useState<{ screen?: RouteScreen; failed?: boolean }>(() => ({ screen: lazy.loaded }));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state.screen) return undefined;
    let current = true;
    lazy.load().then(
      (screen) => current && setState({ screen }),
      () => current && setState({ failed: true }),
    );
    return () => {
      current = false;
    };
  }, [lazy, attempt, state.screen]);
  return {
    screen: state.screen,
    failed: state.failed === true,
    retry: () => {
      setState({});
      setAttempt((count) => count + 1);
    },
  };
}
