import type { Animated } from 'react-native';

/** Hooks for the tab view and its tab bar that mark a swiped-to tab as the swipe commits to it. */
export interface TabSwipeCommit {
  readonly onSwipeStart?: () => void;
  readonly onSwipeEnd?: () => void;
  readonly onTabSelect?: (props: { index: number }) => void;
  /** A tab was tapped. */
  readonly tapped: (index: number) => void;
  /** The tab bar shows `index` as its tab. */
  shown(index: number): void;
  /** Follows the pager's position (the `position` the tab bar is given); returns the clean-up. */
  follow(position: Animated.AnimatedInterpolation<number>): () => void;
}

/**
 * Calls `onCommit` with the tab a swipe of the pages settles on, as soon as the swipe is certain
 * to settle there, for a tab view of `count` tabs.
 */
export type CreateTabSwipeCommit = (onCommit: (index: number) => void, count: number) => TabSwipeCommit;
