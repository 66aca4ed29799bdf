import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Binding } from './binding';
import type { Controller } from './controller';
import { Registry, type ControllerType, type Owner } from './registry';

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
  const [instance] = useState(() => Registry.find(type, { tag, owner }));
  return instance;
}

/** Views drawn outside their route's tree (sheets, dialogs) still belong to that route. */
export function RouteScope({ owner, children }: { owner: Owner | undefined; children: ReactNode }) {
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

const closeListeners = new Set<(owner: Owner) => void>();

/** Lets other route-scoped services (overlays) end with a route too. */
export function onRouteRemoved(listener: (owner: Owner) => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

/** A route instance, and the binding that registers its controllers with what the route was pushed with. */
type RouteHostProps<P> = { owner: Owner; children: ReactNode } & (
  { binding?: never; params?: never } | { binding: Binding<P>; params: P }
);

/**
 * Hosts one route instance: runs its binding before the view is first built and, when the
 * route leaves the stack (the screen unmounts), deletes everything that instance registered.
 */
export function RouteHost<P>(props: RouteHostProps<P>) {
  const { owner, children } = props;
  useState(() => props.binding?.dependencies(owner, props.params));
  useEffect(
    () => () => {
      for (const listener of [...closeListeners]) listener(owner);
      Registry.deleteOwnedBy(owner);
    },
    [owner],
  );
  return <RouteScope owner={owner}>{children}</RouteScope>;
}
