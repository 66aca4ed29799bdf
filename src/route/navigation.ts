import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RouteParams } from '../framework/binding';
import type { AppParamList, AppRouteName } from './route_params';

export interface RouteInfo {
  key: string;
  name: string;
  params?: RouteParams;
}

export const navigationRef = createNavigationContainerRef<AppParamList>();

/**
 * A route's name as the observers see it: the name it was pushed with, then its
 * parameters in query form whenever a parameter map was given, even an empty one.
 */
export function routeNameOf(route: RouteInfo | undefined): string | undefined {
  if (!route) return undefined;
  const parameters = route.params?.parameters;
  if (parameters === undefined) return route.name;
  const query = new URLSearchParams(parameters).toString();
  return `${route.name}?${query}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export function routesOf(state: AnyState | undefined): RouteInfo[] {
  return (state?.routes ?? []).map((route) => ({
    key: route.key ?? '',
    name: route.name,
    params: route.params as RouteParams | undefined,
  }));
}

function stackKeys(): Set<string> {
  return new Set(routesOf(navigationRef.getRootState()).map((route) => route.key));
}

/** Resolves once the route with `key` has left the stack. */
function whenRemoved(key: string): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (stackKeys().has(key)) return;
      unsubscribe();
      resolve();
    });
  });
}

/** What follows a route's name: what it is pushed with, which a route that takes nothing may leave out. */
type ParamsOf<N extends AppRouteName> = undefined extends AppParamList[N]
  ? [params?: AppParamList[N]]
  : [params: AppParamList[N]];

/** Named-route navigation for controllers and managers, which have no navigation prop. */
export class Nav {
  /** Pushes `name`; completes when that route has been popped again. */
  static async toNamed<N extends AppRouteName>(name: N, ...[params]: ParamsOf<N>): Promise<void> {
    if (!navigationRef.isReady()) throw new Error(`navigation is not ready for ${name}`);
    const before = stackKeys();
    navigationRef.dispatch(StackActions.push(name, params));
    const pushed = routesOf(navigationRef.getRootState()).find((route) => !before.has(route.key));
    if (pushed) await whenRemoved(pushed.key);
  }

  /**
   * Replaces the current route with `name` in one navigation step. Resolves once the new
   * stack is in force and every state listener (the browser address among them) has seen it.
   */
  static offNamed<N extends AppRouteName>(name: N, ...[params]: ParamsOf<N>): Promise<void> {
    const applied = new Promise<void>((resolve) => {
      const unsubscribe = navigationRef.addListener('state', () => {
        unsubscribe();
        setTimeout(resolve, 0);
      });
    });
    navigationRef.dispatch(StackActions.replace(name, params));
    return applied;
  }

  /** Closes the route with `key` wherever it stands in the stack; never the first screen. */
  static removeRoute(key: string): void {
    const routes = routesOf(navigationRef.getRootState());
    const index = routes.findIndex((route) => route.key === key);
    if (index <= 0) return;
    navigationRef.dispatch(StackActions.pop(routes.length - index));
  }

  /**
   * Changes some of what the route with `key` was pushed with (the rest stays). Its browser
   * address follows in place: the entry is replaced, not pushed.
   */
  static setParams<N extends AppRouteName>(key: string, params: Partial<NonNullable<AppParamList[N]>>): void {
    if (!navigationRef.isReady() || !stackKeys().has(key)) return;
    navigationRef.dispatch({ ...CommonActions.setParams(params), source: key });
  }

  static back(): void {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  }

  static currentRoute(): RouteInfo | undefined {
    const routes = routesOf(navigationRef.getRootState());
    return routes[routes.length - 1];
  }
}
