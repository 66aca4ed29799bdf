import { LazyRouteScreen, type RouteScreen } from '../framework/route_screen';
import { HomeBinding } from '../pages/home/home_binding';
import { HomePage } from '../pages/home/home_page';
import { SplashBindings } from '../pages/splash/splash_bindings';
import { SplashPage } from '../pages/splash/splash_page';

/** A route with its screen at hand, or one whose screen's code is fetched when first needed. */
export type AppPage = { name: string } & (RouteScreen | { lazy: LazyRouteScreen });

/**
 * The route table, read by the application frame only: it names every screen, so a view that
 * opens a route goes through `AppRoutes` or `Nav` instead.
 */
export const routeTable: readonly AppPage[] = [
  { name: '/splash', page: SplashPage, binding: new SplashBindings() },
  { name: '/home', page: HomePage, binding: new HomeBinding() },
  { name: '/play', lazy: new LazyRouteScreen(() => import('../pages/video_play/video_play_route').then((m) => m.videoPlayScreen)) },
  { name: '/search', lazy: new LazyRouteScreen(() => import('../pages/search_video/search_video_route').then((m) => m.searchVideoScreen)) },
  { name: '/history', lazy: new LazyRouteScreen(() => import('../pages/history/history_route').then((m) => m.historyScreen)) },
];

/** Starts fetching the code of every route not in the first bundle, so opening one never waits for it. */
export function preloadScreens(): void {
  for (const page of routeTable) {
    if ('lazy' in page) page.lazy.load().catch(() => undefined);
  }
}
