import type { ComponentType } from 'react';
import type { AWVideo } from '../appwrite/models/aw_video';
import type { Binding } from '../framework/binding';
import { HistoryBindings } from '../pages/history/history_bindings';
import { HistoryPage } from '../pages/history/history_page';
import { HomeBinding } from '../pages/home/home_binding';
import { HomePage } from '../pages/home/home_page';
import { SearchVideoBinding } from '../pages/search_video/search_video_binding';
import { SearchVideoPage } from '../pages/search_video/search_video_page';
import { SplashBindings } from '../pages/splash/splash_bindings';
import { SplashPage } from '../pages/splash/splash_page';
import { VideoPlayBinding } from '../pages/video_play/video_play_binding';
import { VideoPlayPage } from '../pages/video_play/video_play_page';
import { Nav } from './navigation';

export interface AppPage {
  name: string;
  page: ComponentType;
  binding: Binding;
}

export class AppRoutes {
  private static _pages?: AppPage[];

  /** The route table, built once when first read. */
  static get pages(): AppPage[] {
    AppRoutes._pages ??= [
      { name: '/splash', page: SplashPage, binding: new SplashBindings() },
      { name: '/home', page: HomePage, binding: new HomeBinding() },
      { name: '/play', page: VideoPlayPage, binding: new VideoPlayBinding() },
      { name: '/search', page: SearchVideoPage, binding: new SearchVideoBinding() },
      { name: '/history', page: HistoryPage, binding: new HistoryBindings() },
    ];
    return AppRoutes._pages;
  }

  /**
   * Opens "/play" for `video`; "episode" (the zero-based page index in decimal) is sent
   * only when `episodeIndex` is given. Completes when the play route has been popped.
   */
  static toPlayPage(video: AWVideo, episodeIndex?: number): Promise<void> {
    const parameters: Record<string, string> = episodeIndex === undefined ? {} : { episode: String(episodeIndex) };
    return Nav.toNamed('/play', { arguments: video, parameters });
  }
}
