import { TabSwipeCommitRule } from './tab_swipe_commit_rule';
import type { CreateTabSwipeCommit, TabSwipeCommit } from './tab_swipe_commit_types';

/**
 * Web: the tab view's pager knows at the finger's release which page it settles on, but says so
 * only once its spring has come to rest, long after the pages look settled. The rule reads the
 * page from the spring's path instead.
 */
class SpringWatch extends TabSwipeCommitRule implements TabSwipeCommit {
  follow(position: Parameters<TabSwipeCommit['follow']>[0]): () => void {
    const id = position.addListener(({ value }) => this.moved(value));
    return () => position.removeListener(id);
  }
}

export const createTabSwipeCommit: CreateTabSwipeCommit = (onCommit, count) => new SpringWatch(onCommit, count);
