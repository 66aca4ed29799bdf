import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Binding, RouteParams } from './binding';
import { Registry, type Owner } from './registry';

const OwnerContext = createContext<Owner | undefined>(undefined);

/** The route that the calling view belongs to: registrations made for it end with that route. */
export function useRouteOwner(): Owner {
  const owner = useContext(OwnerContext);
  if (owner === undefined) throw new Error('useRouteOwner outside a route');
  return owner;
}

const closeListeners = new Set<(owner: Owner) => void>();

/** Lets other route-scoped services (overlays) end with a route too. */
export function onRouteRemoved(listener: (owner: Owner) => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

/**
 * Hosts one route: runs its binding before the view is first built and, when the
 * route leaves the stack (the screen unmounts), deletes everything it registered.
 */
export function RouteHost({
  owner,
  binding,
  params,
  children,
}: {
  owner: Owner;
  binding?: Binding;
  params?: RouteParams;
  children: ReactNode;
}) {
  useState(() => binding?.dependencies(owner, params));
  useEffect(
    () => () => {
      for (const listener of [...closeListeners]) listener(owner);
      Registry.deleteOwnedBy(owner);
    },
    [owner],
  );
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}
