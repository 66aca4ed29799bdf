import type { RouteInfo } from '../route/navigation';

export interface StackPop {
  route: RouteInfo;
  previousRoute: RouteInfo | undefined;
}

/**
 * The pops between two stack snapshots, top first: routes that left the stack
 * while the remaining routes kept their order. A replacement is not a pop.
 */
export function popsBetween(before: RouteInfo[], after: RouteInfo[]): StackPop[] {
  if (after.length >= before.length) return [];
  const kept = before.slice(0, after.length);
  if (kept.some((route, i) => route.key !== after[i].key)) return [];
  const pops: StackPop[] = [];
  for (let i = before.length - 1; i >= after.length; i--) {
    pops.push({ route: before[i], previousRoute: before[i - 1] });
  }
  return pops;
}
