import type { AWVideo } from '../appwrite/models/aw_video';
import { LazyRouteScreen, type RouteScreen } from '../framework/route_screen';
import { HomeBinding } from '../pages/home/home_binding';
import { HomePage } from '../pages/home/home_page';
import { SplashBindings } from '../pages/splash/splash_bindings';
import { SplashPage } from '../pages/splash/splash_page';
import { Nav } from './navigation';
import { playRouteParams } from './play_route';

/** A route with its screen at hand, or one whose screen's code is fetched when first needed. */
export type AppPage = { name: string } & (RouteScreen | { lazy: LazyRouteScreen });

export class AppRoutes {
  private static _pages?: AppPage[];

  /** The route table, built once when first read. */
  static get pages(): AppPage[] {
    AppRoutes._pages ??= [
      { name: '/splash', page: SplashPage, binding: new SplashBindings() },
      { name: '/home', page: HomePage, binding: new HomeBinding() },
      { name: '/play', lazy: new LazyRouteScreen(() => import('../pages/video_play/video_play_route').then((m) => m.videoPlayScreen)) },
      { name: '/search', lazy: new LazyRouteScreen(() => import('../pages/search_video/search_video_route').then((m) => m.searchVideoScreen)) },
      { name: '/history', lazy: new LazyRouteScreen(() => import('../pages/history/history_route').then((m) => m.historyScreen)) },
    ];
    return AppRoutes._pages;
  }

  /** Starts fetching the code of every route not in the first bundle, so opening one never waits for it. */
  static preloadScreens(): void {
    for (const page of AppRoutes.pages) {
      if ('lazy' in page) page.lazy.load().catch(() => undefined);
    }
  }

  /**
   * Opens "/play" for `video`; "episode" (the zero-based page index in decimal) is sent
   * only when `episodeIndex` is given. Completes when the play route has been popped.
   */
  static toPlayPage(video: AWVideo, episodeIndex?: number): Promise<void> {
    return Nav.toNamed('/play', playRouteParams(video, episodeIndex));
  }
}
