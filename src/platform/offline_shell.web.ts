/**
 * Registers the service worker the web build generates (scripts/web_shell.ts), which precaches
 * the app shell so the next start needs no network for it, and asks at every start whether a new
 * build is served (the browser would only look when the worker has been idle for a while).
 * A failed registration or check only means the next start fetches what it needs; the
 * development server serves no worker.
 */
export function installOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then((registration) => registration.update())
    .catch(() => undefined);
}
