/*
 * Checks which events AppNavObserver fires for pops and back-swipes, and how popsBetween derives
 * pops from two stack snapshots. The observer gets the current route through a callback, so tests
 * move the stack by changing a variable. Order matters throughout: the listeners must be attached
 * before the observer acts, and the expected lists are compared in sequence.
 */
import { EventManager } from '../events/event_manager';
import { EventBackToHistory, EventBackToHome, EventPlayPageStopExit, EventPlayPageWillExit } from '../events/events';
import type { RouteInfo } from '../route/navigation';
import { AppNavObserver } from './app_nav_observer';
import { popsBetween } from './stack_changes';

const home: RouteInfo = { key: 'h', name: '/home' };
const history: RouteInfo = { key: 'hi', name: '/history' };
const play = (episode?: string): RouteInfo => ({
  key: `p${episode ?? ''}`,
  name: '/play',
  params: { arguments: {}, parameters: episode === undefined ? {} : { episode } },
});

function record() {
  const seen: string[] = [];
  const subs = [
    EventManager.eventBus.on(EventPlayPageWillExit).listen(() => seen.push('willExit')),
    EventManager.eventBus.on(EventPlayPageStopExit).listen(() => seen.push('stopExit')),
    EventManager.eventBus.on(EventBackToHistory).listen(() => seen.push('backToHistory')),
    EventManager.eventBus.on(EventBackToHome).listen(() => seen.push('backToHome')),
  ];
  return {
    seen: async () => {
      // A timer turn lets deliveries still queued as microtasks arrive before the list is read and
      // the listeners are cancelled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      subs.forEach((s) => s.cancel());
      return seen;
    },
  };
}

describe('AppNavObserver', () => {
  test.each([
    ['pop of a play route opened from a tile', play(), home, ['willExit', 'backToHome']],
    ['pop of a play route opened from the history', play('4'), history, ['willExit', 'backToHistory']],
    ['pop of the history screen itself', history, home, ['backToHome']],
    ['pop of a play route opened from another play route', play('1'), play('2'), ['willExit']],
    ['pop of a route without a name', { key: 'x', name: '' }, home, ['backToHome']],
  ])('%s', async (_case, popped, below, expected) => {
    const events = record();
    new AppNavObserver(() => below).didPop(popped, below);
    expect(await events.seen()).toEqual(expected);
  });

  test('a back-swipe on the play screen: start pauses, a cancelled one resumes', async () => {
    const events = record();
    let current: RouteInfo = play('2');
    const observer = new AppNavObserver(() => current);
    observer.didStartUserGesture(current, home);
    // The current route is still the play route here, which is how the observer tells a cancelled
    // swipe from a completed one.
    observer.didStopUserGesture();
    expect(await events.seen()).toEqual(['willExit', 'stopExit']);
    current = home;
  });

  test('a completed back-swipe fires only the pop after the start', async () => {
    const events = record();
    let current: RouteInfo = play();
    const observer = new AppNavObserver(() => current);
    observer.didStartUserGesture(current, home);
    // The route must change before the stop is reported; otherwise stopExit would fire for a
    // screen that is gone. The two willExit come from the gesture start and from the pop.
    current = home;
    observer.didPop(play(), home);
    observer.didStopUserGesture();
    expect(await events.seen()).toEqual(['willExit', 'willExit', 'backToHome']);
  });

  test('a back-swipe started on the history screen fires nothing', async () => {
    const events = record();
    const observer = new AppNavObserver(() => history);
    observer.didStartUserGesture(history, home);
    observer.didStopUserGesture();
    expect(await events.seen()).toEqual([]);
  });
});

describe('popsBetween', () => {
  test('finds the popped routes top first, ignores pushes and replacements', () => {
    const p = play();
    // One route remains, so the walk goes from index 2 down to 1, pairing each popped route with
    // the one beneath it.
    expect(popsBetween([home, history, p], [home])).toEqual([
      { route: p, previousRoute: history },
      { route: history, previousRoute: home },
    ]);
    expect(popsBetween([home], [home, p])).toEqual([]);
    // Both stacks have length 1, so this counts as a replacement before any keys are compared.
    expect(popsBetween([{ key: 's', name: '/splash' }], [home])).toEqual([]);
  });
});
