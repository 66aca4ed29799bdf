import { EventBus } from './event_manager';
import { EventFavoriteStatusChange, EventPlayPageIndexChange } from './events';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  test('delivers after fire returns, in firing order, to listeners of that class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventPlayPageIndexChange).listen((e) => seen.push(`index ${e.index}`));
    bus.on(EventFavoriteStatusChange).listen((e) => seen.push(`fav ${e.isFavorite}`));

    bus.fire(new EventPlayPageIndexChange(1));
    bus.fire(new EventFavoriteStatusChange(true));
    bus.fire(new EventPlayPageIndexChange(2));
    expect(seen).toEqual([]);

    await flush();
    expect(seen).toEqual(['index 1', 'fav true', 'index 2']);
  });

  test('a listener subscribed right after a fire does not get that event', async () => {
    const bus = new EventBus();
    const early: number[] = [];
    const late: number[] = [];
    bus.on(EventPlayPageIndexChange).listen((e) => early.push(e.index));
    bus.fire(new EventPlayPageIndexChange(5));
    bus.on(EventPlayPageIndexChange).listen((e) => late.push(e.index));
    await flush();
    expect(early).toEqual([5]);
    expect(late).toEqual([]);
  });

  test('events without listeners are dropped; a cancelled subscription hears nothing more', async () => {
    const bus = new EventBus();
    bus.fire(new EventPlayPageIndexChange(0));
    const seen: number[] = [];
    const subscription = bus.on(EventPlayPageIndexChange).listen((e) => seen.push(e.index));
    await flush();
    bus.fire(new EventPlayPageIndexChange(1));
    subscription.cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  test('a listener that throws is logged, and the listeners after it still get that event and the next', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(EventPlayPageIndexChange).listen((e) => {
      if (e.index === 1) throw new Error('listener broke');
    });
    bus.on(EventPlayPageIndexChange).listen((e) => seen.push(e.index));
    bus.fire(new EventPlayPageIndexChange(1));
    bus.fire(new EventPlayPageIndexChange(2));
    await flush();
    expect(seen).toEqual([1, 2]);
    expect(console.log).toHaveBeenCalledWith('EventPlayPageIndexChange listener failed: Error: listener broke');
  });
});
