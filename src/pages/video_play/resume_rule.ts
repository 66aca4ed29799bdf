import type { WatchPosition } from '../../utils/watch_position_manager';

/** How far the kept second must be from either end of the episode to be worth resuming at. */
const RESUME_MARGIN_MS = 2000;

/**
 * Where the episode of `page` starts when the screen opens at that page: the kept second when it
 * lies at least 2 s in and at least 2 s before the end; otherwise undefined (the usual start).
 */
export function resumeStartMs(kept: WatchPosition | undefined, page: number, durationMs: number): number | undefined {
  if (kept?.page !== page) return undefined;
  const at = kept.second * 1000;
  return at >= RESUME_MARGIN_MS && at <= durationMs - RESUME_MARGIN_MS ? at : undefined;
}
