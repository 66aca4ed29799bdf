import { dragPosition, jumpStart, keptPages, pageAt, PageChanges, settlePage } from './pager_rules';

describe('pager rules', () => {
  test.each([
    [2.49, 2],
    [2.51, 3],
    [-0.2, 0],
    [9.2, 9],
  ])('position %p counts as page %p (10 pages)', (position, page) => {
    expect(pageAt(position, 10)).toBe(page);
  });

  test.each([
    ['a slow release short of half returns', 3, 3.4, 0, 3],
    ['a slow release past half turns', 3, 3.6, 0, 4],
    ['a fling turns even short of half', 3, 3.1, 2, 4],
    ['a fling back turns back', 3, 2.9, -2, 2],
    ['a long drag turns one page only', 3, 5.4, 0, 4],
    ['nothing before the first page', 0, -0.2, -3, 0],
    ['nothing after the last page', 9, 9.2, 3, 9],
  ])('%s', (_name, start, position, velocity, target) => {
    expect(settlePage(start, position, velocity, 10)).toBe(target);
  });

  test.each([
    [3, 0.5, 3.5],
    [0, -0.4, -0.14],
    [0, -5, -0.25],
    [9, 5, 9.25],
    [3, 1.6, 4],
    [3, -2, 2],
    [3.9, 1.5, 5],
  ])('dragging from %p by %p pages lands at %p', (start, delta, position) => {
    expect(dragPosition(start, delta, 10)).toBeCloseTo(position);
  });

  test.each([
    [0, 10, [0, 1]],
    [4, 10, [3, 4, 5]],
    [9, 10, [8, 9]],
    [0, 1, [0]],
  ])('page %p of %p keeps %p built', (page, count, kept) => {
    expect(keptPages(page, count)).toEqual(kept);
  });

  test.each([
    [3, 4, undefined],
    [3, 2, undefined],
    [3, 8, 7],
    [10, 3, 4],
    [4.2, 5, undefined],
  ])('a move from %p to %p starts at %p', (from, to, start) => {
    expect(jumpStart(from, to)).toBe(start);
  });
});

describe('page changes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('are handed on in their order after the frame that rests, and a stop drops what it had not handed on', () => {
    const handedOn: number[] = [];
    const changes = new PageChanges(3);
    changes.handOnTo((page) => handedOn.push(page));
    changes.report(3);
    changes.report(4);
    changes.report(3);
    changes.settled();
    expect(handedOn).toEqual([]);
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(handedOn).toEqual([4, 3]);

    // Taken off the screen between rest and hand-on (a rehearsed unmount does it too), then back.
    changes.report(4);
    changes.settled();
    changes.stop();
    changes.report(5);
    changes.settled();
    jest.runAllTimers();
    expect(handedOn).toEqual([4, 3, 5]);
    expect(changes.page).toBe(5);
  });

  test.each([
    ['told from the frame that rests', (changes: PageChanges) => changes.settledInThisFrame(), 1],
    ['told outside a frame', (changes: PageChanges) => changes.settled(), 2],
    ['caught by a drag', (changes: PageChanges) => changes.dragStarted(), 2],
  ])('a rest %s hands the change on after %p rounds of frames and tasks', (_, rest, rounds) => {
    const handedOn: number[] = [];
    const changes = new PageChanges(0);
    changes.handOnTo((page) => handedOn.push(page));
    changes.report(1);
    rest(changes);
    expect(handedOn).toEqual([]);
    for (let round = 1; round < rounds; round++) jest.runOnlyPendingTimers();
    expect(handedOn).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(handedOn).toEqual([1]);
  });
});
