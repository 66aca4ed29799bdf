import type { AWVideo } from '../appwrite/models/aw_video';
import { Nav } from './navigation';
import { playRouteParams } from './play_route';

/** The one navigation that several screens share; the route table itself is `routeTable`. */
export class AppRoutes {
  /**
   * Opens "/play" for `video`; "episode" (the zero-based page index in decimal) is sent
   * only when `episodeIndex` is given. Completes when the play route has been popped.
   */
  static toPlayPage(video: AWVideo, episodeIndex?: number): Promise<void> {
    return Nav.toNamed('/play', playRouteParams(video, episodeIndex));
  }
}
