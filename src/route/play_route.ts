import type { AWVideo } from '../appwrite/models/aw_video';
import type { RouteParams } from './navigation';

/** The "/play" route parameter: the zero-based page index to open at, in decimal. */
export const EPISODE_PARAMETER = 'episode';

/** The "/play" route's argument and parameters; "episode" is sent only when `episodeIndex` is given. */
export function playRouteParams(video: AWVideo, episodeIndex?: number): RouteParams {
  const parameters: Record<string, string> = episodeIndex === undefined ? {} : { [EPISODE_PARAMETER]: String(episodeIndex) };
  return { arguments: video, parameters };
}
