/** How far past the first or last page a drag may pull, in pages, and how stiffly. */
const OVERSCROLL_PAGES = 0.25;
const OVERSCROLL_RESISTANCE = 0.35;
/** A release faster than this (pages per second) turns the page in the direction of the fling. */
const FLING_PAGES_PER_S = 0.6;

export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/** The page the pager counts as current at `position`: the nearer whole page. */
export function pageAt(position: number, pageCount: number): number {
  return clampPage(Math.round(position), pageCount);
}

/** The position while dragging: the finger's, with resistance beyond the first and last page. */
export function dragPosition(start: number, deltaPages: number, pageCount: number): number {
  const raw = start + deltaPages;
  const last = Math.max(pageCount - 1, 0);
  if (raw < 0) return Math.max(raw * OVERSCROLL_RESISTANCE, -OVERSCROLL_PAGES);
  if (raw > last) return Math.min(last + (raw - last) * OVERSCROLL_RESISTANCE, last + OVERSCROLL_PAGES);
  return raw;
}

/**
 * Where a released drag settles: a fling turns to the next page in its direction, a slow
 * release to the nearer page; never more than one page from where the drag began.
 */
export function settlePage(startPage: number, position: number, velocityPagesPerS: number, pageCount: number): number {
  let target: number;
  if (velocityPagesPerS > FLING_PAGES_PER_S) target = Math.floor(position) + 1;
  else if (velocityPagesPerS < -FLING_PAGES_PER_S) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  return clampPage(Math.min(Math.max(target, startPage - 1), startPage + 1), pageCount);
}

/** The pages kept built around the visible one: it and its two neighbours. */
export function keptPages(visiblePage: number, pageCount: number): number[] {
  const pages: number[] = [];
  for (let page = visiblePage - 1; page <= visiblePage + 1; page++) {
    if (page >= 0 && page < pageCount) pages.push(page);
  }
  return pages;
}
