import type { CreateTabSwipeCommit, TabSwipeCommit } from './tab_swipe_commit_types';

/** Native: the pager view reports its new page itself when a swipe commits, before it settles. */
const nothingToWatch: TabSwipeCommit = {
  tapped: () => undefined,
  shown: () => undefined,
  follow: () => () => undefined,
};

export const createTabSwipeCommit: CreateTabSwipeCommit = () => nothingToWatch;
