import type { Owner } from './registry';

/** What a route carries: the route argument `A` and the route parameters (text to text). */
export interface RouteParams<A = unknown> {
  arguments?: A;
  parameters?: Record<string, string>;
}

/** Registers a route's controllers when the route is pushed; `owner` is that route instance, `params` what it was pushed with. */
export interface Binding<P = undefined> {
  dependencies(owner: Owner, params: P): void;
}
