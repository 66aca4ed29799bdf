import { Clock } from '../../utils/clock';
import { WatchPositionManager } from '../../utils/watch_position_manager';
import type { PositionSource } from '../../widgets/play_screen';

/** While an episode plays, its position is kept this often. */
const KEEP_EVERY_MS = 5000;

/**
 * Keeps one series' place on the device while its play screen is open: at once when the page
 * changes, every few seconds while the episode plays, and when asked to (screen closing, app
 * leaving the foreground), then from a fresh look at the player, since its last report may be a
 * quarter of a second old. The page the screen opens at is followed only once its start is
 * settled, so that a kept position is not overwritten before the episode has resumed from it.
 */
export class WatchPositionRecorder {
  private _following = false;
  private _source: PositionSource | undefined;
  /** Unset until the current page has reported where it is. */
  private _second: number | undefined;
  private _keptAt = Number.NEGATIVE_INFINITY;
  private _unkept = false;

  constructor(
    private readonly _vid: number,
    private _page: number,
  ) {}

  /** The opening page has started (from its beginning or from the kept second). */
  follow(): void {
    this._following = true;
  }

  /** Another page became current; it starts from its beginning. */
  pageChanged(page: number): void {
    this._following = true;
    this._page = page;
    this._source = undefined;
    this._second = 0;
    this._keep();
  }

  /** The player of `page` has something new to tell; only the current page counts. */
  reached(page: number, source: PositionSource): void {
    if (!this._following || page !== this._page) return;
    this._source = source;
    this._look();
    if (this._unkept && Clock.now() - this._keptAt >= KEEP_EVERY_MS) this._keep();
  }

  /** Keeps what has not been kept yet. */
  flush(): void {
    this._look();
    if (this._unkept) this._keep();
  }

  private _look(): void {
    const value = this._source?.value;
    // A released player knows no duration any more, nor where it was.
    if (!value?.isInitialized || value.duration === 0) return;
    const second = Math.floor(value.position / 1000);
    if (second === this._second) return;
    this._second = second;
    this._unkept = true;
  }

  private _keep(): void {
    this._unkept = false;
    this._keptAt = Clock.now();
    void WatchPositionManager.keep(this._vid, { page: this._page, second: this._second ?? 0 });
  }
}
