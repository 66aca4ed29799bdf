import type { AWVideo } from '../appwrite/models/aw_video';
import type { PlayRouteParams } from './route_params';

/** The "/play" route parameter: the zero-based page index to open at, in decimal. */
export const EPISODE_PARAMETER = 'episode';

/** The "/play" route's argument and parameters; "episode" is sent only when `episodeIndex` is given. */
export function playRouteParams(video: AWVideo, episodeIndex?: number, { reopened = false } = {}): PlayRouteParams {
  const parameters: Record<string, string> =
    episodeIndex === undefined ? {} : { [EPISODE_PARAMETER]: String(episodeIndex) };
  return reopened ? { arguments: video, parameters, reopened } : { arguments: video, parameters };
}

/**
 * What a play route's parameters become while page `index` is on screen: the address names that
 * page, and opening the entry again (reload, Forward) is a reopening.
 */
export function followedPlayParams(index: number): Pick<PlayRouteParams, 'parameters' | 'reopened'> {
  return { parameters: { [EPISODE_PARAMETER]: String(index) }, reopened: true };
}

/**
 * The first page to show from the route parameter "episode": a decimal zero-based index,
 * clamped to the series; anything missing or not a decimal integer opens page 0.
 */
export function initialPageOf(parameter: string | undefined, episodes: number): number {
  if (parameter === undefined || !/^[+-]?\d+$/.test(parameter.trim())) return 0;
  const index = Number.parseInt(parameter.trim(), 10);
  return Math.min(Math.max(index, 0), Math.max(episodes - 1, 0));
}
