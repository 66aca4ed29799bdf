import { EventManager } from '../events/event_manager';
import { EventBackToHistory, EventBackToHome, EventPlayPageStopExit, EventPlayPageWillExit } from '../events/events';
import { routeNameOf, type RouteInfo } from '../route/navigation';

const isPlayRoute = (route: RouteInfo | undefined): boolean => routeNameOf(route)?.includes('/play') ?? false;

/** Turns navigation moments around the play and history screens into app events. */
export class AppNavObserver {
  constructor(private readonly _currentRoute: () => RouteInfo | undefined) {}

  didStartUserGesture(route: RouteInfo | undefined, _previousRoute: RouteInfo | undefined): void {
    if (isPlayRoute(route)) EventManager.eventBus.fire(new EventPlayPageWillExit());
  }

  didStopUserGesture(): void {
    if (isPlayRoute(this._currentRoute())) EventManager.eventBus.fire(new EventPlayPageStopExit());
  }

  /** A route that had been popped is on the stack again (the browser's Forward) with its screen as it was left. */
  didReturn(route: RouteInfo): void {
    if (isPlayRoute(route)) EventManager.eventBus.fire(new EventPlayPageStopExit());
  }

  didPop(route: RouteInfo | undefined, previousRoute: RouteInfo | undefined): void {
    if (isPlayRoute(route)) EventManager.eventBus.fire(new EventPlayPageWillExit());
    const uncovered = routeNameOf(previousRoute);
    if (uncovered === '/history') EventManager.eventBus.fire(new EventBackToHistory());
    if (uncovered === '/home') EventManager.eventBus.fire(new EventBackToHome());
  }
}
