/** How far the content must be pulled past an edge before releasing starts the action. */
export const PULL_TRIGGER_DISTANCE = 60;

/** The content follows the finger at half speed past an edge, so a pull feels held back. */
const PULL_RESISTANCE = 0.5;

export interface DragPosition {
  /** Where the list should scroll to, inside its bounds. */
  scrollTo: number;
  /** How far the content is pulled past an edge: > 0 down past the top, < 0 up past the end. */
  pull: number;
}

/**
 * Where a drag that started at scroll offset `startOffset` puts the content once the
 * pointer has moved `dy` (down is positive): what stays inside the bounds scrolls,
 * the rest pulls the content past the edge.
 */
export function dragPosition(startOffset: number, dy: number, maxOffset: number): DragPosition {
  const wanted = startOffset - dy;
  const scrollTo = Math.min(Math.max(wanted, 0), Math.max(maxOffset, 0));
  const beyond = scrollTo - wanted;
  return { scrollTo, pull: beyond === 0 ? 0 : beyond * PULL_RESISTANCE };
}

/** Space left below the visible part of the content. */
export function distanceFromEnd(offset: number, contentHeight: number, viewportHeight: number): number {
  return contentHeight - viewportHeight - offset;
}

/**
 * Whether a scroll from `previous` to `current` distance-from-end has just reached
 * the end zone (the last `zone` pixels): reaching it starts one load, staying in it does not.
 */
export function reachedEnd(previous: number | undefined, current: number, zone: number): boolean {
  return previous !== undefined && previous > zone && current <= zone;
}
