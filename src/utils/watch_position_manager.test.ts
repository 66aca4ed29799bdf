import { MemoryStore } from './testing/memory_store';
import { KEPT_SERIES, WatchPositionManager } from './watch_position_manager';

const KEY = 'tavlo.watch_positions';

let store: MemoryStore;
const original = WatchPositionManager.storage;

beforeEach(() => {
  store = new MemoryStore();
  WatchPositionManager.storage = store;
});

afterAll(() => {
  WatchPositionManager.storage = original;
});

test('a kept position is read back per series, the latest write winning', async () => {
  await WatchPositionManager.keep(7, { page: 2, second: 31 });
  await WatchPositionManager.keep(8, { page: 0, second: 4 });
  await WatchPositionManager.keep(7, { page: 3, second: 12 });
  expect(await WatchPositionManager.positionOf(7)).toEqual({ page: 3, second: 12 });
  expect(await WatchPositionManager.positionOf(8)).toEqual({ page: 0, second: 4 });
  expect(await WatchPositionManager.positionOf(9)).toBeUndefined();
});

test('calls that are not awaited still take effect in call order', async () => {
  void WatchPositionManager.keep(7, { page: 1, second: 5 });
  void WatchPositionManager.keep(7, { page: 2, second: 0 });
  expect(await WatchPositionManager.positionOf(7)).toEqual({ page: 2, second: 0 });
});

test(`the ${KEPT_SERIES} series watched last are kept; the one left longest ago is dropped`, async () => {
  for (let vid = 1; vid <= KEPT_SERIES; vid++) await WatchPositionManager.keep(vid, { page: 0, second: vid });
  // Watching the oldest again makes it the newest, so the second oldest goes next.
  await WatchPositionManager.keep(1, { page: 1, second: 9 });
  await WatchPositionManager.keep(KEPT_SERIES + 1, { page: 0, second: 3 });

  expect(JSON.parse(store.texts.get(KEY) ?? '[]')).toHaveLength(KEPT_SERIES);
  expect(await WatchPositionManager.positionOf(2)).toBeUndefined();
  expect(await WatchPositionManager.positionOf(1)).toEqual({ page: 1, second: 9 });
  expect(await WatchPositionManager.positionOf(3)).toEqual({ page: 0, second: 3 });
  expect(await WatchPositionManager.positionOf(KEPT_SERIES + 1)).toEqual({ page: 0, second: 3 });
});

describe('a damaged stored value is ignored and replaced', () => {
  test.each([
    ['text that is not JSON', '{"vid":7,'],
    ['JSON that is not a list', '{"7":{"page":1,"second":5}}'],
    ['a list of other things', '[null, 3, "x", []]'],
    [
      'entries with bad fields',
      '[{"vid":7,"page":-1,"second":5},{"vid":7,"page":1.5,"second":5},{"vid":"7","page":1,"second":5},{"vid":7,"page":1}]',
    ],
  ])('%s', async (_name, damaged) => {
    store.texts.set(KEY, damaged);
    expect(await WatchPositionManager.positionOf(7)).toBeUndefined();
    await WatchPositionManager.keep(7, { page: 1, second: 5 });
    expect(JSON.parse(store.texts.get(KEY) ?? '')).toEqual([{ vid: 7, page: 1, second: 5 }]);
  });

  test('sound entries beside a damaged one survive; a repeated series counts once, the first', async () => {
    store.texts.set(
      KEY,
      '[{"vid":7,"page":1,"second":5},{"vid":8,"page":"x"},{"vid":7,"page":9,"second":9},{"vid":9,"page":0,"second":2,"extra":true}]',
    );
    expect(await WatchPositionManager.positionOf(7)).toEqual({ page: 1, second: 5 });
    await WatchPositionManager.keep(10, { page: 0, second: 3 });
    expect(JSON.parse(store.texts.get(KEY) ?? '')).toEqual([
      { vid: 10, page: 0, second: 3 },
      { vid: 7, page: 1, second: 5 },
      { vid: 9, page: 0, second: 2 },
    ]);
  });
});

test('a full storage keeps nothing and fails no caller', async () => {
  store.failing = 'write';
  await expect(WatchPositionManager.keep(7, { page: 1, second: 5 })).resolves.toBeUndefined();
  store.failing = null;
  expect(await WatchPositionManager.positionOf(7)).toBeUndefined();
});

test('an unavailable storage reads as empty and fails no caller', async () => {
  store.failing = 'read';
  await expect(WatchPositionManager.positionOf(7)).resolves.toBeUndefined();
  await expect(WatchPositionManager.keep(7, { page: 1, second: 5 })).resolves.toBeUndefined();
});
