/** Runs `callback` once, after the frame being built has been drawn. */
export function runAfterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Runs `callback` once, after the frame now being drawn, when called from one of that frame's own
 * callbacks (an animation's step): a task queued there runs once the frame is drawn, a frame
 * sooner than `runAfterFrame`, which would wait for the next one.
 */
export function runAfterThisFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

let markFirstContent: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => (markFirstContent = resolve));

/**
 * Resolves once the first screen the user came for shows its content (or says why it cannot):
 * what the app fetches only in case it is needed later waits for this, so it does not compete
 * with what is on the screen for a slow link.
 */
export function whenFirstContentShown(): Promise<void> {
  return firstContent;
}

/** Told by the first screen once it shows its content; later calls change nothing. */
export function firstContentShown(): void {
  markFirstContent();
}
