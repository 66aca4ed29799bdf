import { AppWriteManager } from '../appwrite/appwrite_manager';
import { AWFavorite } from '../appwrite/models/aw_favorite';
import { AWHistory } from '../appwrite/models/aw_history';
import { EventManager } from '../events/event_manager';
import { EventBackToHistory, EventBackToHome, EventUpdateFavorite, EventUpdateHistory } from '../events/events';
import { HistoryController } from '../pages/history/history_controller';
import { MyFavoriteController } from '../pages/my_favorite/my_favorite_controller';
import { Nav } from '../route/navigation';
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

describe('entries changed elsewhere', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The route on top of the stack, as the controllers see it. */
  const onTop = (name: string) => jest.spyOn(Nav, 'currentRoute').mockReturnValue({ key: name, name });

  const historyAt = (vid: number, episode: number, updateTime: string) =>
    AWHistory.fromMap({ ...aHistory(vid, episode).toMap(), updateTime });
  const favoriteAt = (vid: number, episode: number, createTime: string) =>
    AWFavorite.fromMap({ ...aFavorite(vid, episode).toMap(), createTime });

  /** Serves single entries by series id (a missing id: the store has none), recording the ids read. */
  function entryStore(operation: 'getHistoryEntry' | 'getFavoriteEntry', entries: Map<number, object | Error>) {
    const read: number[] = [];
    jest.spyOn(AppWriteManager, operation).mockImplementation((async (vid: number) => {
      read.push(vid);
      const entry = entries.get(vid);
      if (entry instanceof Error) throw entry;
      return entry;
    }) as never);
    return read;
  }

  test('coming back to the history keeps the 45 loaded and moves the series just watched to the top', async () => {
    onTop('/play');
    const requested = historyStore(page(aHistory, 30), page(aHistory, 15, 31));
    const controller = await started(new HistoryController());
    await controller.loadVideos();
    const read = entryStore('getHistoryEntry', new Map([[40, historyAt(40, 9, '2024-06-01 00:00:00')]]));

    // Three page changes on the play screen: their writes cost the list nothing while it is covered.
    for (let i = 0; i < 3; i++) EventManager.eventBus.fire(new EventUpdateHistory(40));
    await settle();
    expect(read).toEqual([]);

    onTop('/history');
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();

    expect(read).toEqual([40]);
    expect(requested).toEqual([0, 30]);
    expect(controller.videoList).toHaveLength(45);
    expect([controller.videoList[0].video.vid, controller.videoList[0].episode]).toEqual([40, 9]);
    expect(vids(controller.videoList).filter((vid) => vid === 40)).toHaveLength(1);
  });

  test('a history write that lands while the history is shown puts its series on top at once', async () => {
    onTop('/history');
    historyStore(page(aHistory, 3));
    const controller = await started(new HistoryController());
    entryStore('getHistoryEntry', new Map([[77, historyAt(77, 4, '2024-06-01 00:00:00')]]));

    EventManager.eventBus.fire(new EventUpdateHistory(77));
    await settle();

    expect(vids(controller.videoList)).toEqual([77, 1, 2, 3]);
  });

  test('a change that lands during the first load is applied once that page is in', async () => {
    onTop('/history');
    const answers: ((list: AWHistory[]) => void)[] = [];
    jest
      .spyOn(AppWriteManager, 'getHistoryVideos')
      .mockImplementation(() => new Promise((resolve) => answers.push((list) => resolve(storePage(list)))));
    entryStore('getHistoryEntry', new Map([[9, historyAt(9, 1, '2024-06-01 00:00:00')]]));
    const controller = track(new HistoryController());
    const init = controller.onInit();
    EventManager.eventBus.fire(new EventUpdateHistory(9));
    await settle();
    answers.shift()?.(page(aHistory, 2));
    await init;
    await settle();

    expect(vids(controller.videoList)).toEqual([9, 1, 2]);
  });

  test('an entry that cannot be read is read again the next time the user comes back', async () => {
    onTop('/play');
    historyStore(page(aHistory, 3));
    const controller = await started(new HistoryController());
    const entries = new Map<number, object | Error>([[2, new Error('offline')]]);
    const read = entryStore('getHistoryEntry', entries);
    EventManager.eventBus.fire(new EventUpdateHistory(2));
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    expect(vids(controller.videoList)).toEqual([1, 2, 3]);

    entries.set(2, historyAt(2, 5, '2024-06-01 00:00:00'));
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    expect(read).toEqual([2, 2]);
    expect(vids(controller.videoList)).toEqual([2, 1, 3]);
  });

  test.each([
    ['a favourite removed on the play screen is taken out', 3, undefined, [1, 2], 0],
    [
      'a favourite moved on to another episode is updated in its place',
      3,
      favoriteAt(3, 12, '2024-05-01'),
      [1, 2, 3],
      12,
    ],
    ['a new favourite comes first', 9, favoriteAt(9, 1, '2024-06-01'), [9, 1, 2, 3], 1],
  ] as const)('%s, when the user comes back home', async (_name, vid, entry, expected, episode) => {
    onTop('/play');
    const offsets: number[] = [];
    jest.spyOn(AppWriteManager, 'getFavoriteVideos').mockImplementation(async (offset) => {
      offsets.push(offset);
      return storePage([
        favoriteAt(1, 1, '2024-05-03'),
        favoriteAt(2, 1, '2024-05-02'),
        favoriteAt(3, 1, '2024-05-01'),
      ]);
    });
    const read = entryStore('getFavoriteEntry', entry ? new Map([[vid, entry]]) : new Map());
    const controller = track(new MyFavoriteController());
    await controller.onInit();

    EventManager.eventBus.fire(new EventUpdateFavorite(vid));
    await settle();
    expect(read).toEqual([]);
    onTop('/home');
    EventManager.eventBus.fire(new EventBackToHome());
    await settle();

    expect(read).toEqual([vid]);
    expect(offsets).toEqual([0]);
    expect(vids(controller.videoList)).toEqual(expected);
    expect(controller.videoList.find((favorite) => favorite.video.vid === vid)?.episode ?? 0).toBe(episode);
  });

  test('a closed list hears no more changes', async () => {
    onTop('/history');
    historyStore(page(aHistory, 1));
    const controller = await started(new HistoryController());
    const read = entryStore('getHistoryEntry', new Map());
    controller.close();
    EventManager.eventBus.fire(new EventUpdateHistory(1));
    EventManager.eventBus.fire(new EventBackToHistory());
    await settle();
    expect(read).toEqual([]);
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
