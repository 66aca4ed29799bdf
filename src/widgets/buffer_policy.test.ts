import { holdsStart, loadLevelOf, neighboursMayLoad, type CurrentBuffer } from './buffer_policy';

const at = (position: number, bufferedPosition: number, duration = 60_000, isInitialized = true): CurrentBuffer => ({
  isInitialized,
  position,
  duration,
  bufferedPosition,
});

describe('whether the neighbours may load', () => {
  test.each([
    ['nothing reported yet', undefined, false, false],
    ['not ready yet, though buffered', at(0, 30_000, 60_000, false), false, false],
    ['duration unknown', at(0, 30_000, 0), false, false],
    ['3.9 s ahead', at(20_000, 23_900), false, false],
    ['4 s ahead', at(20_000, 24_000), false, true],
    ['2 s ahead, allowed until now', at(20_000, 22_000), true, true],
    ['1.9 s ahead, allowed until now', at(20_000, 21_900), true, false],
    ['3 s ahead, not allowed until now', at(20_000, 23_000), false, false],
    ['buffered to the end, 3 s left', at(57_000, 60_000), false, true],
    ['buffered to half a second before the end', at(57_000, 59_500), false, true],
    ['a short clip wholly buffered', at(0, 5_000, 5_000), false, true],
    ['a short clip not wholly buffered', at(0, 3_000, 5_000), false, false],
    ['the buffer behind the position (a seek ahead)', at(40_000, 30_000), true, false],
  ])('%s: %p', (_name, current, mayNow, expected) => {
    expect(neighboursMayLoad(current, mayNow)).toBe(expected);
  });
});

describe('whether the next page holds its start', () => {
  test.each([
    ['nothing reported yet', undefined, false],
    ['not ready yet, though buffered', at(0, 2_000, 60_000, false), false],
    ['duration unknown', at(0, 2_000, 0), false],
    ['its first segment, waiting at 100 ms', at(100, 2_000), true],
    ['1.4 s past its position', at(100, 1_500), false],
    ['a clip shorter than what a start holds, buffered whole', at(0, 1_000, 1_000), true],
    ['a clip shorter than what a start holds, not buffered whole', at(0, 400, 1_000), false],
  ])('%s: %p', (_name, next, expected) => {
    expect(holdsStart(next)).toBe(expected);
  });
});

test.each([
  [0, false, false, 'full'],
  [0, true, false, 'full'],
  [0, true, true, 'lean'],
  [0, false, true, 'lean'],
  [1, true, false, 'preview'],
  [1, true, true, 'preview'],
  [1, false, true, 'none'],
  [-1, true, true, 'none'],
  [-1, false, false, 'none'],
] as const)(
  'a page at %p from the current one, neighbours allowed: %p, the next holding its start: %p, fetches at %s',
  (offset, allowed, nextHolds, level) => {
    expect(loadLevelOf(offset, allowed, nextHolds)).toBe(level);
  },
);
