import type { LoadLevel, VideoPlayerValue } from '../platform/video_player';

/**
 * Who may use the link: the page being watched owns it. The next page fetches its start (the
 * first picture and a few seconds) only once the current episode is safely ahead, so a swipe
 * finds the next episode ready without the current one ever running dry to pay for it. The page
 * before it, which the user has just left or skipped, fetches nothing: viewers go on far more
 * often than back, and a step back starts that episode as a tap on it would.
 */

/** Buffered ahead of the current page's position from which its neighbours may load. */
export const NEIGHBOURS_START_AHEAD_MS = 4_000;
/** Buffered ahead below which they stop again; the gap keeps them from flickering on and off. */
export const NEIGHBOURS_STOP_AHEAD_MS = 2_000;
/** A buffer reaching this close to the end holds the whole rest of the episode. */
const END_MARGIN_MS = 500;
/** Buffered ahead from which the next page holds its start: it shows its picture and plays at once when swiped to. */
export const START_HELD_MS = 1_500;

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

/** Whether the next page's buffer (undefined before it reported one) holds its start. */
export function holdsStart(next: CurrentBuffer | undefined): boolean {
  if (!next?.isInitialized || next.duration === 0) return false;
  return (
    next.bufferedPosition - next.position >= Math.min(START_HELD_MS, next.duration - next.position - END_MARGIN_MS)
  );
}

/** Where a page stands from the current one: 0 for the current page, 1 for the next, -1 for the one before. */
export type PageOffset = -1 | 0 | 1;

/**
 * What a page's player may fetch: the current page all it wants (less once the next page holds
 * its start, since what it holds ahead at a swipe is thrown away), the next its start when allowed.
 */
export function loadLevelOf(offset: PageOffset, neighboursMayLoadNow: boolean, nextHoldsStart: boolean): LoadLevel {
  if (offset === 0) return nextHoldsStart ? 'lean' : 'full';
  return offset === 1 && neighboursMayLoadNow ? 'preview' : 'none';
}
