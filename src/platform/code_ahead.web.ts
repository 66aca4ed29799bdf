/**
 * In the browser the other screens' bundles come into the cache through the offline shell's
 * service worker, which fetches them without running them: running one is a long main-thread
 * task, so it waits until its screen is first opened. Where no worker can fetch them (no service
 * worker, the development server), `evaluate` fetches and runs them ahead instead.
 */
export function prepareCodeAhead(evaluate: () => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) evaluate();
}
