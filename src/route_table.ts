import { LazyRouteScreen, type RouteScreen } from './framework/route_screen';
import { HomeBinding } from './pages/home/home_binding';
import { HomePage } from './pages/home/home_page';
import { SplashBindings } from './pages/splash/splash_bindings';
import { SplashPage } from './pages/splash/splash_page';
import type { AppParamList, AppRouteName } from './route/route_params';

/** Route `N` with its screen at hand, or with one whose code is fetched when first needed. */
export type RouteEntry<N extends AppRouteName> = { name: N } & (
  RouteScreen<AppParamList[N]> | { lazy: LazyRouteScreen<AppParamList[N]> }
);

export type AppPage = { [N in AppRouteName]: RouteEntry<N> }[AppRouteName];

/**
 * The route table, read by the application frame only: it names every screen, so a view that
 * opens a route goes through `AppRoutes` or `Nav` instead.
 */
export const routeTable: readonly AppPage[] = [
  { name: '/splash', page: SplashPage, binding: new SplashBindings() },
  { name: '/home', page: HomePage, binding: new HomeBinding() },
  {
    name: '/play',
    lazy: new LazyRouteScreen(() => import('./pages/video_play/video_play_route').then((m) => m.videoPlayScreen)),
  },
  {
    name: '/search',
    lazy: new LazyRouteScreen(() => import('./pages/search_video/search_video_route').then((m) => m.searchVideoScreen)),
  },
  {
    name: '/history',
    lazy: new LazyRouteScreen(() => import('./pages/history/history_route').then((m) => m.historyScreen)),
  },
];

/** Starts fetching the code of every route not in the first bundle, so opening one never waits for it. */
export function preloadScreens(): void {
  for (const page of routeTable) {
    if ('lazy' in page) page.lazy.load().catch(() => undefined);
  }
}
