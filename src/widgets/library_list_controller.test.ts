import { AppWriteManager } from '../appwrite/appwrite_manager';
import type { AWFavorite } from '../appwrite/models/aw_favorite';
import type { AWHistory } from '../appwrite/models/aw_history';
import { EventManager } from '../events/event_manager';
import { EventBackToHistory, EventUpdateFavorite } from '../events/events';
import { HistoryController } from '../pages/history/history_controller';
import { MyFavoriteController } from '../pages/my_favorite/my_favorite_controller';
import { aFavorite, aHistory, historyStore, page, settle, storePage } from './testing/library_fixtures';

const backendDown = () => Promise.reject(new Error('backend unreachable'));

const alive: { close(): void }[] = [];

/** A controller that is closed after the test, so its event subscriptions end with it. */
function track<T extends { close(): void }>(controller: T): T {
  alive.push(controller);
  return controller;
}

async function started(controller: HistoryController) {
  await track(controller).onInit();
  return controller;
}

const vids = (list: readonly { video: { vid: number } }[]) => list.map((entry) => entry.video.vid);

afterEach(() => alive.splice(0).forEach((controller) => controller.close()));

describe('library paging', () => {
  test.each([
    [12, 'noMore', [0]],
    [29, 'noMore', [0]],
    [30, 'idle', [0, 30]],
  ] as const)('a first page of %i, then a load-more: footer %s, requests at %j', async (size, footer, offsets) => {
    const requested = historyStore(page(aHistory, size));
    const controller = await started(new HistoryController());
    expect(controller.isLoaded).toBe(true);

    await controller.loadVideos();

    expect(requested).toEqual(offsets);
    expect(controller.refreshController.footerState).toBe(footer);
    expect(controller.videoList).toHaveLength(size);
  });

  test('a page that left out an entry whose series is gone still counts it: the next page starts after all 30 documents', async () => {
    const requested = historyStore(
      { entries: page(aHistory, 29, 1), documentCount: 30 },
      page(aHistory, 30, 31),
      page(aHistory, 2, 61),
    );
    const controller = await started(new HistoryController());
    await controller.loadVideos();
    await controller.loadVideos();
    expect(requested).toEqual([0, 30, 60]);
    expect(controller.videoList).toHaveLength(61);
    expect(controller.refreshController.footerState).toBe('idle');
    await controller.loadVideos();
    expect(requested).toEqual([0, 30, 60]);
    expect(controller.refreshController.footerState).toBe('noMore');
  });

  test('pages are appended in the order the store returned them', async () => {
    historyStore(page(aHistory, 30, 1), page(aHistory, 5, 31));
    const controller = await started(new HistoryController());
    await controller.loadVideos();
    expect(vids(controller.videoList)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
  });

  test('a refresh replaces the list with the first page and leaves a finished footer finished', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      historyStore(page(aHistory, 7, 1), page(aHistory, 3, 50));
      const controller = await started(new HistoryController());
      await controller.loadVideos();
      expect(controller.refreshController.footerState).toBe('noMore');

      await controller.refreshData();

      expect(vids(controller.videoList)).toEqual([50, 51, 52]);
      expect(controller.refreshController.headerState).toBe('completed');
      expect(controller.refreshController.footerState).toBe('noMore');
      jest.advanceTimersByTime(600);
      expect(controller.refreshController.headerState).toBe('idle');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refresh that finds nothing empties the list', async () => {
    historyStore(page(aHistory, 4), []);
    const controller = await started(new HistoryController());
    await controller.refreshData();
    expect(controller.videoList).toHaveLength(0);
    expect(controller.isLoaded).toBe(true);
  });
});

describe('library failures', () => {
  test('a failed first load offers a retry instead of a spinner, and the retry loads the first page', async () => {
    const requested = historyStore(new Error('down'), page(aHistory, 2));
    const controller = await started(new HistoryController());
    expect([controller.isLoaded, controller.loadFailed]).toEqual([false, true]);

    const retry = controller.retry();
    expect(controller.loadFailed).toBe(false);
    await retry;

    expect([controller.isLoaded, controller.loadFailed]).toEqual([true, false]);
    expect(requested).toEqual([0, 0]);
    expect(controller.videoList).toHaveLength(2);
  });

  test('a failed load-more puts the footer to failed and keeps the list; the next pull asks again', async () => {
    const requested = historyStore(page(aHistory, 30), new Error('down'), page(aHistory, 1, 31));
    const controller = await started(new HistoryController());

    await controller.loadVideos();
    expect(controller.refreshController.footerState).toBe('failed');
    expect(controller.videoList).toHaveLength(30);

    await controller.loadVideos();
    expect(requested).toEqual([0, 30, 30]);
    expect(controller.videoList).toHaveLength(31);
  });

  test('a failed refresh ends the header busy state and keeps the list', async () => {
    historyStore(page(aHistory, 3), new Error('down'));
    const controller = await started(new HistoryController());
    controller.refreshController.setHeaderState('refreshing');

    await controller.refreshData();

    expect(controller.refreshController.headerState).toBe('failed');
    expect(controller.videoList).toHaveLength(3);
  });
});

describe('reloads on changes made elsewhere', () => {
  test('the history reloads its first page when the user comes back to it', async () => {
    const requested = historyStore([aHistory(1, 3)], [aHistory(2, 1), aHistory(1, 6)]);
    const controller = await started(new HistoryController());

    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();

    expect(requested).toEqual([0, 0]);
    expect(controller.videoList.map((h) => [h.video.vid, h.episode])).toEqual([
      [2, 1],
      [1, 6],
    ]);
    controller.close();
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    expect(requested).toHaveLength(2);
  });

  test('favourite changes reload the first page, and a burst of them costs one more request', async () => {
    const answers: ((list: AWFavorite[]) => void)[] = [];
    const offsets: number[] = [];
    jest.spyOn(AppWriteManager, 'getFavoriteVideos').mockImplementation((offset) => {
      offsets.push(offset);
      return new Promise((resolve) => answers.push((list) => resolve(storePage(list))));
    });
    const controller = track(new MyFavoriteController());
    const init = controller.onInit();
    answers.shift()?.([]);
    await init;
    expect(controller.videoList).toHaveLength(0);

    for (let i = 0; i < 3; i++) EventManager.eventBus.fire(new EventUpdateFavorite());
    await settle();
    answers.shift()?.([aFavorite(7)]);
    await settle();
    answers.shift()?.([aFavorite(8), aFavorite(7)]);
    await settle();

    expect(offsets).toEqual([0, 0, 0]);
    expect(vids(controller.videoList)).toEqual([8, 7]);
  });

  test('a reload that fails keeps the list as it was', async () => {
    historyStore([aHistory(1)], new Error('down'));
    const controller = await started(new HistoryController());
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    expect(vids(controller.videoList)).toEqual([1]);
  });

  test('a load-more that answers after a reload replaced the list is dropped', async () => {
    const answers: ((list: AWHistory[]) => void)[] = [];
    jest
      .spyOn(AppWriteManager, 'getHistoryVideos')
      .mockImplementation(() => new Promise((resolve) => answers.push((list) => resolve(storePage(list)))));
    const controller = track(new HistoryController());
    const init = controller.onInit();
    answers.shift()?.(page(aHistory, 30));
    await init;

    const more = controller.loadVideos();
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    answers[1]?.(page(aHistory, 30, 100));
    await settle();
    answers[0]?.(page(aHistory, 30, 31));
    await more;

    expect(vids(controller.videoList)).toEqual(Array.from({ length: 30 }, (_, i) => i + 100));
  });
});

test.each([
  ['history', HistoryController, 'getHistoryVideos'],
  ['favourites', MyFavoriteController, 'getFavoriteVideos'],
] as const)('the %s list reads its own store', async (_name, Type, operation) => {
  const spy = jest.spyOn(AppWriteManager, operation).mockImplementation(backendDown);
  await track(new Type()).onInit();
  expect(spy).toHaveBeenCalledWith(0);
});
