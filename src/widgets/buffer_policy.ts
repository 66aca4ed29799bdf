import type { LoadLevel, VideoPlayerValue } from '../platform/video_player';

/**
 * Who may use the link: the page being watched owns it. Its neighbours fetch their start (the
 * first picture and a few seconds) only once the current episode is safely ahead, so a swipe
 * finds the next episode ready without the current one ever running dry to pay for it.
 */

/** Buffered ahead of the current page's position from which its neighbours may load. */
export const NEIGHBOURS_START_AHEAD_MS = 10_000;
/** Buffered ahead below which they stop again; the gap keeps them from flickering on and off. */
export const NEIGHBOURS_STOP_AHEAD_MS = 5_000;
/** A buffer reaching this close to the end holds the whole rest of the episode. */
const END_MARGIN_MS = 500;

export type CurrentBuffer = Pick<VideoPlayerValue, 'isInitialized' | 'position' | 'duration' | 'bufferedPosition'>;

/**
 * Whether the neighbours may load, from the current page's buffer (undefined before it reported
 * one) and whether they may until now.
 */
export function neighboursMayLoad(current: CurrentBuffer | undefined, mayNow: boolean): boolean {
  if (!current?.isInitialized || current.duration === 0) return false;
  if (current.bufferedPosition >= current.duration - END_MARGIN_MS) return true;
  const ahead = current.bufferedPosition - current.position;
  return ahead >= (mayNow ? NEIGHBOURS_STOP_AHEAD_MS : NEIGHBOURS_START_AHEAD_MS);
}

/** What a page's player may fetch: the current page all it wants, a neighbour its start when allowed. */
export function loadLevelOf(isCurrent: boolean, neighboursMayLoadNow: boolean): LoadLevel {
  if (isCurrent) return 'full';
  return neighboursMayLoadNow ? 'preview' : 'none';
}
