import type { AWVideo } from '../appwrite/models/aw_video';
import { Nav } from './navigation';
import { playRouteParams } from './play_route';

/** The one navigation that several screens share; the route table itself is `routeTable`. */
export class AppRoutes {
  /**
   * Opens "/play" for `video`; "episode" (the zero-based page index in decimal) is sent
   * only when `episodeIndex` is given. Completes when the play route has been popped (at once
   * when a play screen is already on top).
   */
  static toPlayPage(video: AWVideo, episodeIndex?: number): Promise<void> {
    // One tap, one screen: once a play screen has been pushed (its code may still be on its way,
    // the screen beneath still in view while it slides in), further taps on tiles are ignored.
    if (Nav.currentRoute()?.name === '/play') return Promise.resolve();
    return Nav.toNamed('/play', playRouteParams(video, episodeIndex));
  }
}
