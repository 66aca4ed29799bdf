/*
 * Drives PagedList against an in-memory store and checks that paging asks for the right offsets
 * and lists each document once. Every store from storeOf records the offsets it is asked for, so a
 * test can compare both the requests made and the resulting order. The later cases change store
 * and list side by side and then page to the end: a wrong offset shift shows up as a repeated or
 * skipped id. Held answers let tests choose the order in which overlapping loads finish.
 */
import { PagedList, type ListPage } from './paged_list';

interface Doc {
  id: string;
  /** What the store orders by, newest first. */
  time: string;
}

/**
 * Times are compared as strings, so they are padded to six digits: unpadded, '9' would sort above
 * '10'. doc(5, 999) is a newer version of s5 with time '000999'.
 */
const doc = (id: number, time = id): Doc => ({ id: `s${id}`, time: String(time).padStart(6, '0') });

/**
 * A store of documents kept newest first, answering pages as the backend does, with the offsets
 * it was asked for; `hold` makes the next answers wait until released.
 */
function storeOf(count: number) {
  // Built already newest first: a count of 45 runs from s45 down to s1.
  let docs = Array.from({ length: count }, (_, i) => doc(count - i));
  const offsets: number[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const answer = (offset: number): ListPage<Doc> => {
    // An offset at or past the end yields an empty page with a count of 0, which is what a store
    // of exactly 60 answers at 60.
    const entries = docs.slice(offset, offset + 30);
    return { entries, documentCount: entries.length };
  };
  const store = {
    offsets,
    fetchPage: (offset: number): Promise<ListPage<Doc>> => {
      offsets.push(offset);
      if (!holding) return Promise.resolve(answer(offset));
      // The page is cut when released, not when asked for, so a held request sees whatever was
      // written in between.
      return new Promise((resolve) => held.push(() => resolve(answer(offset))));
    },
    hold: () => (holding = true),
    /** Answers the held requests, oldest first unless `order` says otherwise. */
    release: (order?: number[]) => {
      holding = false;
      // Emptying the queue keeps a later release from answering these again; the indexes in
      // `order` follow the order of the requests.
      const waiting = held.splice(0);
      for (const index of order ?? waiting.map((_, i) => i)) waiting[index]();
    },
    /** Writes a document: a new one, or a newer version of one the store has. */
    write: (written: Doc) => {
      // The old version is dropped before sorting, so an id occurs once and its place follows the
      // new time.
      docs = [written, ...docs.filter((d) => d.id !== written.id)].sort((a, b) => b.time.localeCompare(a.time));
    },
    delete: (id: string) => (docs = docs.filter((d) => d.id !== id)),
    ids: () => docs.map((d) => d.id),
  };
  return store;
}

function listOver(store: ReturnType<typeof storeOf>) {
  return new PagedList<Doc>({ fetchPage: store.fetchPage, keyOf: (d) => d.id, orderOf: (d) => d.time });
}

/** Loads pages until the paging rule stops, at most `limit` loads. */
async function loadAll(list: PagedList<Doc>, limit = 20): Promise<void> {
  // The limit matters for sizes that are a multiple of 30: the list keeps answering 'loaded' to
  // empty pages there, and without it the loop would not end.
  for (let i = 0; i < limit; i++) if ((await list.loadMore()) === 'end') return;
}

const ids = (list: PagedList<Doc>) => list.entries.map((d) => d.id);

describe('the 30-per-offset rule', () => {
  test.each([
    ['45: 30, then 15, then the end without a request', 45, 3, [0, 30], ['loaded', 'loaded', 'end']],
    [
      'exactly 60: an empty page at 60 keeps the paging open',
      60,
      4,
      [0, 30, 60, 60],
      ['loaded', 'loaded', 'loaded', 'loaded'],
    ],
    ['none: asks at 0 every time', 0, 2, [0, 0], ['loaded', 'loaded']],
    ['29: one request, then the end', 29, 2, [0], ['loaded', 'end']],
  ] as const)('%s', async (_name, size, loads, offsets, results) => {
    const store = storeOf(size);
    const list = listOver(store);
    const answers = [];
    // Each load is awaited before the next begins; started together they would share one request
    // and the offsets would not add up.
    for (let i = 0; i < loads; i++) answers.push(await list.loadMore());
    expect(store.offsets).toEqual(offsets);
    expect(answers).toEqual(results);
    expect(list.entries).toHaveLength(size);
  });

  test('documents the store left out still count: the next page starts after all 30 read', async () => {
    // The first page lists 29 but counts 30, so the total read stays a multiple of 30 and paging
    // goes on at 30, not 29. The second brings it to 31, which ends the paging before the pages
    // run out.
    const pages = [
      { entries: Array.from({ length: 29 }, (_, i) => doc(100 - i)), documentCount: 30 },
      { entries: [doc(1)], documentCount: 1 },
    ];
    const offsets: number[] = [];
    const list = new PagedList<Doc>({
      fetchPage: async (offset) => {
        offsets.push(offset);
        return pages.shift()!;
      },
      keyOf: (d) => d.id,
    });
    await loadAll(list);
    expect(offsets).toEqual([0, 30]);
    expect(list.entries).toHaveLength(30);
  });
});

describe('loads in flight', () => {
  test('a second load while one is in flight shares it: one request, the page once', async () => {
    const store = storeOf(40);
    const list = listOver(store);
    store.hold();
    const first = list.loadMore();
    const second = list.loadMore();
    // Releasing at once works because loadMore reaches fetchPage synchronously, so the request is
    // already queued.
    store.release();
    await Promise.all([first, second]);
    expect(store.offsets).toEqual([0]);
    expect(list.entries).toHaveLength(30);
  });

  test('a page that repeats a listed entry (the store moved under the paging) leaves it out and counts it', async () => {
    const store = storeOf(60);
    const list = listOver(store);
    await list.loadMore();
    // Only the store learns of s1000. Everything moves down one, so the page at 30 starts with
    // s31, already listed: 29 entries are added but 30 counted, and the next offset is 60.
    store.write(doc(1000));
    await loadAll(list);
    expect(store.offsets).toEqual([0, 30, 60]);
    expect(ids(list)).toEqual(store.ids().filter((id) => id !== 's1000'));
  });

  test('a load-more that answers after a reload replaced the list is dropped', async () => {
    const store = storeOf(90);
    const list = listOver(store);
    await list.loadMore();
    store.hold();
    const more = list.loadMore();
    const reload = list.reload();
    // Index 1 is the reload, so it replaces the list first and the older page then finds its
    // generation outdated.
    store.release([1, 0]);
    await Promise.all([more, reload]);
    expect(ids(list)).toEqual(store.ids().slice(0, 30));
    await list.loadMore();
    // Had the dropped page been counted, this offset would be 60.
    expect(store.offsets.at(-1)).toBe(30);
  });

  test('whenIdle waits for the load in flight, also a failing one', async () => {
    const list = new PagedList<Doc>({ fetchPage: () => Promise.reject(new Error('down')), keyOf: (d) => d.id });
    const load = list.loadMore();
    await list.whenIdle();
    // whenIdle swallows the failure for itself alone; the caller of loadMore still gets the
    // rejection.
    await expect(load).rejects.toThrow('down');
  });
});

describe('entries changed elsewhere', () => {
  // Each case changes the store as another screen would, applies the same change to the list,
  // then pages on: the list must end up exactly as the store, nothing repeated, nothing skipped.
  const cases: [string, number, number, (store: ReturnType<typeof storeOf>, list: PagedList<Doc>) => void][] = [
    [
      'an entry of the first page written again moves to the top',
      75,
      1,
      (store, list) => {
        store.write(doc(60, 999));
        // s60 is taken out and put back in, so the shift returns to 0 and the next offset stays
        // 30.
        list.put(doc(60, 999));
      },
    ],
    [
      'an entry not loaded yet written again comes to the top, and its old place is not read twice',
      75,
      2,
      (store, list) => {
        store.write(doc(5, 999));
        // s5 was not listed, so the shift is +1: 60 read gives offset 61, where s15 now stands.
        // The last page holds 14 documents, as s5 has left it.
        list.put(doc(5, 999));
      },
    ],
    [
      'a new entry comes to the top',
      75,
      2,
      (store, list) => {
        store.write(doc(500));
        list.put(doc(500));
      },
    ],
    [
      'an entry removed from a loaded page: the next page starts one earlier',
      75,
      2,
      (store, list) => {
        store.delete('s70');
        // The shift becomes -1, so the next page starts at 59, the new place of s15.
        list.remove('s70');
      },
    ],
    [
      'an entry that sorts after everything loaded waits for its page',
      75,
      1,
      (store, list) => {
        store.write({ id: 's70', time: '000000' });
        // s70 leaves the list and is not put back, since no listed time is lower and more pages
        // may follow. The next offset is 29, and s70 arrives with the last page.
        list.put({ id: 's70', time: '000000' });
      },
    ],
    [
      'a removal of an entry never loaded changes nothing',
      75,
      1,
      (store, list) => {
        store.delete('s3');
        list.remove('s3');
      },
    ],
  ];

  test.each(cases)('%s', async (_name, size, pagesFirst, change) => {
    const store = storeOf(size);
    const list = listOver(store);
    for (let i = 0; i < pagesFirst; i++) await list.loadMore();
    change(store, list);
    await loadAll(list);
    expect(ids(list)).toEqual(store.ids());
  });

  test('put keeps the order when an entry stays where it was', async () => {
    const store = storeOf(10);
    const list = listOver(store);
    await list.loadMore();
    // With s5 taken out, s4 is the first older entry and stands at the same index, so s5 goes back
    // where it was.
    list.put(doc(5));
    expect(ids(list)).toEqual(store.ids());
  });

  test('in a list that has everything, an entry that sorts last is appended; before any page, nothing is put', async () => {
    const store = storeOf(3);
    const list = listOver(store);
    // Nothing is listed and no short page has been seen, so the entry has no known place and is
    // left for its page.
    list.put(doc(0));
    expect(list.entries).toHaveLength(0);
    await list.loadMore();
    list.put({ id: 'old', time: '000000' });
    expect(ids(list)).toEqual(['s3', 's2', 's1', 'old']);
  });

  test('a list built without an order cannot put', () => {
    const list = new PagedList<Doc>({ fetchPage: storeOf(1).fetchPage, keyOf: (d) => d.id });
    expect(() => list.put(doc(1))).toThrow(/ordered by/);
  });
});
