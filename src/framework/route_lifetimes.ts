import type { Binding } from './binding';
import { Registry, type Owner } from './registry';

/** Every route instance seen: whether it is live, and which of its lives this is. */
const routes = new Map<Owner, { live: boolean; life: number }>();
let lives = 0;
const endListeners = new Set<(owner: Owner) => void>();

/**
 * The lifetimes of route instances (a route's key is the owner of what it registers), which
 * follow the navigation state. A route begins when its screen is built while the route is in the
 * state: its binding runs once, however often React builds the view. It ends when the frame sees
 * it gone from the state: everything it registered is deleted (created instances closed) and the
 * listeners hear of it; its screen may still be drawn, sliding out, and binds nothing then. A
 * route the state has again (the browser's Forward brings back the same key) begins a new life.
 * Lifetimes do not follow a view's effect clean-ups: in development React rehearses an unmount of
 * every view (StrictMode), and a route's controllers must live through that.
 */
export const RouteLifetimes = {
  /**
   * The route `owner`'s screen is being built: a route in the navigation state (`inState`) that
   * is not live begins, running `binding`. Returns the route's life, which changes when it begins
   * anew, so its views are built anew with the new registrations.
   */
  begin<P>(owner: Owner, inState: boolean, binding?: Binding<P>, params?: P): number {
    if (inState && !routes.get(owner)?.live) {
      routes.set(owner, { live: true, life: ++lives });
      binding?.dependencies(owner, params as P);
    }
    return routes.get(owner)?.life ?? 0;
  },

  /** The route `owner` has left the navigation state: its registrations end. */
  end(owner: Owner): void {
    const route = routes.get(owner);
    if (route) route.live = false;
    for (const listener of [...endListeners]) listener(owner);
    Registry.deleteOwnedBy(owner);
  },

  /** Ends each route of `before` that `after` (the next navigation state's routes) no longer has. */
  endRemoved(before: readonly Owner[], after: readonly Owner[]): void {
    const kept = new Set(after);
    for (const owner of before) if (!kept.has(owner)) RouteLifetimes.end(owner);
  },

  /** Ends every live route: the frame that held them is gone (it is being built anew). */
  endAll(): void {
    for (const [owner, route] of routes) if (route.live) RouteLifetimes.end(owner);
  },

  /** Test helper: forgets every route without ending any. */
  reset(): void {
    routes.clear();
  },
};

/** Lets other route-scoped services (overlays) end with a route too. */
export function onRouteRemoved(listener: (owner: Owner) => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}
