/**
 * Base of every screen and widget controller. The registry calls `onInit` when it
 * creates an instance and `onClose` when the instance's registration (or its route)
 * goes away. Subclasses call `super.onInit()` where their own start-up says so.
 */
export abstract class Controller {
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** Runs `onClose` once, however many owners let go of the instance. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}
