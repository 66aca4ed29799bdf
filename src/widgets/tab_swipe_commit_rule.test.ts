import { TabSwipeCommitRule } from './tab_swipe_commit_rule';

/**
 * What the tab view tells the rule: the tab it shows, a tap, the finger taking and leaving the
 * pages, the pager's position (in pages), and the pager coming to rest.
 */
type Step = ['shown' | 'tap' | 'rest', number] | ['take'] | ['leave'] | ['at', ...number[]];

/** Plays `steps` on a rule for six tabs and tells the tabs it committed to. */
function run(steps: Step[]): number[] {
  const committed: number[] = [];
  const rule = new TabSwipeCommitRule((index) => committed.push(index), 6);
  for (const step of steps) {
    if (step[0] === 'shown') rule.shown(step[1]);
    else if (step[0] === 'tap') rule.tapped(step[1]);
    else if (step[0] === 'rest') rule.onTabSelect({ index: step[1] });
    else if (step[0] === 'take') rule.onSwipeStart();
    else if (step[0] === 'leave') rule.onSwipeEnd();
    else {
      const [, ...positions] = step;
      positions.forEach((at) => rule.moved(at));
    }
  }
  return committed;
}

/** A swipe of the pages from tab 0 to tab 1, committed at its first step, and its tab shown. */
const firstSwipe: Step[] = [['shown', 0], ['take'], ['at', 0.1, 0.4], ['leave'], ['at', 0.4, 0.45], ['shown', 1]];

test.each<[string, Step[], number[]]>([
  [
    'a swipe to the next tab commits at the spring’s first step, once, not while the finger drags',
    [['shown', 0], ['take'], ['at', 0.1, 0.3], ['leave'], ['at', 0.3, 0.32, 0.6, 0.99, 1], ['rest', 1]],
    [1],
  ],
  ['a swipe to the tab before', [['shown', 3], ['take'], ['at', 2.7], ['leave'], ['at', 2.7, 2.68]], [2]],
  ['a swipe from the last tab', [['shown', 5], ['take'], ['at', 4.6], ['leave'], ['at', 4.6, 4.58]], [4]],
  [
    'a release that springs back commits the tab it started from (already shown)',
    [['shown', 0], ['take'], ['at', 0.3], ['leave'], ['at', 0.3, 0.28, 0]],
    [0],
  ],
  [
    'a spring that stays put leaves the tab as it is',
    [['shown', 2], ['take'], ['leave'], ['at', 2, 2], ['rest', 2]],
    [],
  ],
  [
    'a second swipe before the first has landed: known once the pages pass the first one’s tab',
    [...firstSwipe, ['take'], ['at', 0.7, 0.9], ['leave'], ['at', 0.9, 0.95, 0.99], ['at', 1.02, 1.5]],
    [1, 2],
  ],
  [
    'a second swipe that springs on to the first one’s tab commits nothing more',
    [...firstSwipe, ['take'], ['at', 0.8], ['leave'], ['at', 0.8, 0.9, 1], ['rest', 1], ['take'], ['leave'], ['at', 1]],
    [1],
  ],
  [
    'a position a hair past the tab it rests on, from rounding, has not passed it',
    [...firstSwipe, ['take'], ['leave'], ['at', 0.9, 1.0000000000000002, 1], ['rest', 1]],
    [1],
  ],
  [
    'a third swipe while the second’s tab is open: each tab it may have headed for, and one either side',
    [...firstSwipe, ['take'], ['leave'], ['at', 0.9, 0.95], ['take'], ['at', 1.4], ['leave'], ['at', 1.4, 1.9, 2.01]],
    [1, 3],
  ],
  [
    'a tap while a release is open: the tapped tab’s spring commits nothing',
    [...firstSwipe, ['take'], ['leave'], ['at', 0.9, 0.95], ['tap', 5], ['at', 1.2, 3.5, 5]],
    [1],
  ],
  [
    'a move where no tab is left to head for commits nothing, now or at the next swipe',
    [['shown', 3], ['take'], ['leave'], ['at', 1.5, 1.4], ['take'], ['leave'], ['at', 1.4, 1.45]],
    [],
  ],
  [
    'once at rest again, the next swipe commits at its first step',
    [['shown', 3], ['take'], ['leave'], ['at', 1.5, 1.4], ['rest', 1], ['take'], ['leave'], ['at', 1.3, 1.35]],
    [2],
  ],
])('%s', (_, steps, committed) => {
  expect(run(steps)).toEqual(committed);
});
