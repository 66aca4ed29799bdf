import type { SystemBack } from './system_back_types';

/*
 * The browser's back as the system back action. Over the app's own history entries React
 * Navigation's linking turns a back into a pop. Below the app's first entry lies a guard entry
 * of ours: a back from the first route (home) lands on it, stays in the page and goes to the
 * back handlers (the double back on home); the app then steps forward onto its entry again.
 * Leaving the app is going back past the guard.
 */

const GUARD_KEY = 'tavloBackGuard';
/** What the address bar shows on the guard: it stands under the home route. */
const GUARD_PATH = '/home';

const handlers: (() => boolean)[] = [];
let installed = false;
/** Whether the tab has a page before the app to go back to. */
let canLeave = false;
let dispatching = false;
let exitRequested = false;
let leaving = false;
let returning = false;

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && GUARD_KEY in state;

function stepOntoApp(): void {
  returning = true;
  window.history.forward();
}

function leave(): void {
  leaving = true;
  window.history.back();
}

// Registered before the navigation container's own listener, so it can keep the guard's moves from it.
function onPopState(event: PopStateEvent): void {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (leaving) {
    // On the way out through entries of an earlier load of the app.
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (!isGuard(event.state)) return;
  event.stopImmediatePropagation();
  dispatching = true;
  exitRequested = false;
  let handled = false;
  try {
    handled = [...handlers].reverse().some((handler) => handler());
  } finally {
    dispatching = false;
  }
  // With no page before the app there is nothing to leave to: the app stays, as a phone app the user cannot close.
  if ((exitRequested || !handled) && canLeave) leave();
  else stepOntoApp();
}

// Back in the tab from the page before (the page kept in the browser's cache): stand on the app's entry again.
function onPageShow(event: PageTransitionEvent): void {
  if (!event.persisted) return;
  leaving = false;
  if (isGuard(window.history.state)) stepOntoApp();
}

export const systemBack: SystemBack = {
  install() {
    if (installed) return;
    installed = true;
    canLeave = window.history.length > 1;
    const address = window.location.pathname + window.location.search + window.location.hash;
    if (!isGuard(window.history.state)) window.history.replaceState({ [GUARD_KEY]: true }, '', GUARD_PATH);
    window.history.pushState(null, '', address);
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
  },

  addListener(handler) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },

  exitApp() {
    if (dispatching) exitRequested = true;
    else if (canLeave) leave();
  },
};
