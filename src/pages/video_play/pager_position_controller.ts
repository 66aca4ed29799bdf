/** What the vertical pager lends its position controller while it is on screen. */
export interface PagerHandle {
  animateToPage(page: number, durationMs: number): Promise<void>;
}

/** The pager's position: where it opens and, once attached, moving it to another page. */
export class PagerPositionController {
  private _handle: PagerHandle | undefined;
  private _disposed = false;

  constructor(readonly initialPage: number) {}

  attach(handle: PagerHandle): void {
    if (!this._disposed) this._handle = handle;
  }

  detach(handle: PagerHandle): void {
    if (this._handle === handle) this._handle = undefined;
  }

  /** Completes when the animation has ended; at once when no pager is attached. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    return this._handle?.animateToPage(page, durationMs) ?? Promise.resolve();
  }

  dispose(): void {
    this._disposed = true;
    this._handle = undefined;
  }
}
