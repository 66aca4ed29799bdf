import type { AWVideo } from '../appwrite/models/aw_video';
import { EpisodePlayers } from '../utils/episode_players';
import { Nav } from './navigation';
import { initialPageOf, playRouteParams } from './play_route';

/** The one navigation that several screens share; the route table itself is `routeTable`. */
export class AppRoutes {
  /**
   * Opens "/play" for `video`; "episode" (the zero-based page index in decimal) is sent
   * only when `episodeIndex` is given. The episode it opens at starts fetching first, before
   * the screen is drawn. Completes when the play route has been popped (at once when a play
   * screen is already on top).
   */
  static toPlayPage(video: AWVideo, episodeIndex?: number): Promise<void> {
    // One tap, one screen: once a play screen has been pushed (its code may still be on its way,
    // the screen beneath still in view while it slides in), further taps on tiles are ignored.
    if (Nav.currentRoute()?.name === '/play') return Promise.resolve();
    const params = playRouteParams(video, episodeIndex);
    EpisodePlayers.startEarly(video, initialPageOf(params.parameters.episode, video.episodes));
    return Nav.toNamed('/play', params);
  }
}
