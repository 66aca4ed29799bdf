import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Binding } from './binding';
import type { Controller } from './controller';
import { Registry, type ControllerType, type Owner } from './registry';
import { RouteLifetimes } from './route_lifetimes';

const OwnerContext = createContext<Owner | undefined>(undefined);

/** The route that the calling view belongs to: registrations made for it end with that route. */
export function useRouteOwner(): Owner {
  const owner = useContext(OwnerContext);
  if (owner === undefined) throw new Error('useRouteOwner outside a route');
  return owner;
}

/**
 * The controller of `type` (and `tag`) as the calling view's route sees it: the route's
 * own registration, else an app-wide one. Looked up once per mounted view, so a factory
 * registration gives each view its own instance.
 */
export function useController<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const owner = useContext(OwnerContext);
  // A holder made by a state initializer and filled on the first build: an initializer runs twice
  // under StrictMode, and a factory would build a second instance that nobody closes.
  const [holder] = useState<{ controller?: T }>(() => ({}));
  holder.controller ??= Registry.find(type, { tag, owner });
  return holder.controller;
}

/** Views drawn outside their route's tree (sheets, dialogs) still belong to that route. */
export function RouteScope({ owner, children }: { owner: Owner | undefined; children: ReactNode }) {
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

/**
 * A route instance, whether it is in the navigation state (a screen still drawn while it slides
 * out is not; tests leave it out), and the binding that registers its controllers with what the
 * route was pushed with.
 */
type RouteHostProps<P> = { owner: Owner; inState?: boolean; children: ReactNode } & (
  { binding?: never; params?: never } | { binding: Binding<P>; params: P }
);

/**
 * Hosts one route instance: its binding runs before the view is first built (once, however often
 * the view is built), and again when the route comes back into the state after it ended, its
 * views then built anew. What it registered ends with the route in the navigation state
 * (`RouteLifetimes.end`), not when this view unmounts.
 */
export function RouteHost<P>(props: RouteHostProps<P>) {
  const { owner, inState = true, children } = props;
  const life = RouteLifetimes.begin(owner, inState, props.binding, props.params);
  return (
    <RouteScope key={life} owner={owner}>
      {children}
    </RouteScope>
  );
}
