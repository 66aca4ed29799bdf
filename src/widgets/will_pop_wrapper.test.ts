/*
 * Checks when a second back press counts as in time.
 */
import { isSecondPressInTime } from './will_pop_wrapper';

// A gap of exactly 2000 ms still counts, 2001 does not; no previous press never does.
test.each([
  [undefined, 1_000, false],
  [1_000, 2_500, true],
  [1_000, 3_000, true],
  [1_000, 3_001, false],
])('previous press %p, now %p: leaves the app = %p', (last, now, leaves) => {
  expect(isSecondPressInTime(last, now)).toBe(leaves);
});
