/** What one finger (or mouse button) on the picture turned out to be. */
export interface HoldGestureListener {
  /** Lifted soon, where it went down. */
  onTap(): void;
  /** Held still for `HOLD_MS`. */
  onHoldStart(): void;
  /** A hold has ended: the finger lifted or moved, or another gesture (a swipe) took the touch. */
  onHoldEnd(): void;
}

/** How long a finger must stay down, and still, to be a hold. */
export const HOLD_MS = 500;
/** How far a finger may wander and still be a tap or a hold. */
export const HOLD_SLOP = 10;

interface Touch {
  id: number;
  x: number;
  y: number;
}

/**
 * Tells a tap from a hold from a finger that moves (a swipe, which the pager takes). A finger
 * that moves is neither, and a hold ends as soon as its finger moves. Only the first finger down
 * counts.
 */
export class HoldGesture {
  private _touch: Touch | undefined;
  private _moved = false;
  private _holding = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _listener: HoldGestureListener) {}

  down(touch: Touch): void {
    if (this._touch) return;
    this._touch = touch;
    this._moved = false;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._holding = true;
      this._listener.onHoldStart();
    }, HOLD_MS);
  }

  move(touch: Touch): void {
    const start = this._touch;
    if (start?.id !== touch.id || this._moved) return;
    if (Math.hypot(touch.x - start.x, touch.y - start.y) <= HOLD_SLOP) return;
    this._moved = true;
    this._stopTimer();
    this._endHold();
  }

  up(touch: { id: number }): void {
    if (this._touch?.id !== touch.id) return;
    const isTap = this._timer !== undefined && !this._moved;
    this.cancel();
    if (isTap) this._listener.onTap();
  }

  /** The touch is gone without a lift (another gesture took it, or the view went away). */
  cancel(): void {
    this._stopTimer();
    this._endHold();
    this._touch = undefined;
  }

  private _endHold(): void {
    if (!this._holding) return;
    this._holding = false;
    this._listener.onHoldEnd();
  }

  private _stopTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
