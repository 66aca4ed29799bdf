import { loadLevelOf, neighboursMayLoad, type CurrentBuffer } from './buffer_policy';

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

test.each([
  [0, false, 'full'],
  [0, true, 'full'],
  [1, true, 'preview'],
  [1, false, 'none'],
  [-1, true, 'none'],
  [-1, false, 'none'],
] as const)('a page at %p from the current one, neighbours allowed: %p, fetches at %s', (offset, allowed, level) => {
  expect(loadLevelOf(offset, allowed)).toBe(level);
});
