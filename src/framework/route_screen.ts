import { useEffect, useState, type ComponentType } from 'react';
import type { Binding } from './binding';

/** What a route shows: its view and the binding that registers the view's controllers, given the route's `P`. */
export interface RouteScreen<P = undefined> {
  page: ComponentType;
  binding: Binding<P>;
}

/**
 * Code that arrives on demand (the bundler splits `import()` targets into their own bundle):
 * `load` fetches it once, a failed fetch may be tried again, and `loaded` is what it gave once it
 * is there, so a view built after that draws it without waiting.
 */
export class LazyCode<T> {
  private _loaded?: T;
  private _loading?: Promise<T>;

  constructor(private readonly _import: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this._loaded;
  }

  load(): Promise<T> {
    this._loading ??= this._import().then(
      (code) => (this._loaded = code),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/** A route screen whose code arrives on demand. */
export class LazyRouteScreen<P = undefined> extends LazyCode<RouteScreen<P>> {}

export interface LazyRouteScreenState<P> {
  /** The screen, once its code is there. */
  screen?: RouteScreen<P>;
  /** Fetching the code failed (offline before it was ever fetched); `retry` tries again. */
  failed: boolean;
  retry(): void;
}

/** A lazy route's screen for the view that shows the route, fetched if it is not there yet. */
export function useLazyRouteScreen<P>(lazy: LazyRouteScreen<P>): LazyRouteScreenState<P> {
  const [state, setState] = useState<{ screen?: RouteScreen<P>; failed?: boolean }>(() => ({ screen: lazy.loaded }));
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
