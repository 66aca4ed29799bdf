import type { Owner } from './registry';

/** What every route carries: the route argument and the route parameters (text to text). */
export interface RouteParams {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

/** Registers a route's controllers when the route is pushed; `owner` is that route instance. */
export interface Binding {
  dependencies(owner: Owner, params?: RouteParams): void;
}
