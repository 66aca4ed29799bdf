/** Runs `callback` once, after the frame being built has been drawn. */
export function runAfterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
