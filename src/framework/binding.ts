import type { Owner } from './registry';

/** Registers a route's controllers when the route is pushed. */
export interface Binding {
  dependencies(owner: Owner): void;
}
