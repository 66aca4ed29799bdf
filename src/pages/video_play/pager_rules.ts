import { runAfterFrame, runAfterThisFrame } from '../../framework/frame';

/*
 * The vertical pager's rules, shared by its two paths: the phones' (whose gestures and animations
 * run these functions as worklets on the UI thread) and the browser's. Positions are in pages.
 */

/** How far past the first or last page a drag may pull, in pages, and how stiffly. */
const OVERSCROLL_PAGES = 0.25;
const OVERSCROLL_RESISTANCE = 0.35;
/** A release faster than this (pages per second) turns the page in the direction of the fling. */
const FLING_PAGES_PER_S = 0.6;
const SETTLE_MS_PER_PAGE = 260;
const MIN_SETTLE_MS = 120;

export function clampPage(page: number, pageCount: number): number {
  'worklet';
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/** The page the pager counts as current at `position`: the nearer whole page. */
export function pageAt(position: number, pageCount: number): number {
  'worklet';
  return clampPage(Math.round(position), pageCount);
}

/**
 * The position while dragging: the finger's, never more than a page from the page the drag began
 * on (so it shows only the pages kept built), with resistance beyond the first and last page.
 */
export function dragPosition(start: number, deltaPages: number, pageCount: number): number {
  'worklet';
  const from = Math.round(start);
  const raw = Math.min(Math.max(start + deltaPages, from - 1), from + 1);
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
  'worklet';
  let target: number;
  if (velocityPagesPerS > FLING_PAGES_PER_S) target = Math.floor(position) + 1;
  else if (velocityPagesPerS < -FLING_PAGES_PER_S) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  return clampPage(Math.min(Math.max(target, startPage - 1), startPage + 1), pageCount);
}

/** How long a released drag takes to settle from `position` on `target`. */
export function settleDuration(position: number, target: number): number {
  'worklet';
  return Math.max(MIN_SETTLE_MS, Math.abs(target - position) * SETTLE_MS_PER_PAGE);
}

/**
 * Where a move from `position` to `target` starts: a far jump starts next to its target, so the
 * pages in between are neither built nor reported; undefined for a move of one page or less.
 */
export function jumpStart(position: number, target: number): number | undefined {
  'worklet';
  if (Math.abs(target - position) <= 1) return undefined;
  return target + (position > target ? 1 : -1);
}

/** The pages kept built around the visible one: it and its two neighbours. */
export function keptPages(visiblePage: number, pageCount: number): number[] {
  const pages: number[] = [];
  for (let page = visiblePage - 1; page <= visiblePage + 1; page++) {
    if (page >= 0 && page < pageCount) pages.push(page);
  }
  return pages;
}

/**
 * The pager's page changes. A change is reported the moment the nearer whole page changes: past
 * half a swipe, and again if the swipe turns back; never for the page the pager opens at. What a
 * change starts (the screen's writes and events, the pages built around it and their players)
 * is handed on in the order of the reports once the pager has come to rest, after the frame that
 * drew it there, so none of it runs inside a gesture or a settling animation. A drag that catches
 * the pager before it rests takes the changes so far as made: it needs their pages.
 */
export class PageChanges {
  private _page: number;
  private _pending: number[] = [];
  /** Counts the stops: a batch handed on after a stop is dropped. */
  private _stops = 0;
  private _handOn: (page: number) => void = () => undefined;

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  /** Who the changes are handed on to from now on. */
  handOnTo(listener: (page: number) => void): void {
    this._handOn = listener;
  }

  /** The page reported last. */
  get page(): number {
    return this._page;
  }

  /** The nearer whole page is now `page`: a change when it differs from the one reported last. */
  report(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this._pending.push(page);
  }

  /** The pager was moved to `page` without passing a half-way mark (a far jump's start): no change. */
  moveTo(page: number): void {
    this._page = page;
  }

  /** The pager has come to rest. */
  settled(): void {
    this._handOnPending(runAfterFrame);
  }

  /** The pager has come to rest in the frame now being drawn, told from that frame's own animation step. */
  settledInThisFrame(): void {
    this._handOnPending(runAfterThisFrame);
  }

  /** A drag has begun, perhaps before the last move came to rest. */
  dragStarted(): void {
    this._handOnPending(runAfterFrame);
  }

  /** The pager has left the screen: what is pending is dropped, and nothing is handed on until it is back. */
  stop(): void {
    this._stops++;
    this._pending = [];
  }

  private _handOnPending(after: (callback: () => void) => void): void {
    if (this._pending.length === 0) return;
    const pages = this._pending;
    const stops = this._stops;
    this._pending = [];
    after(() => {
      if (stops === this._stops) pages.forEach((page) => this._handOn(page));
    });
  }
}
