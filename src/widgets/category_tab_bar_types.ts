import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { argb } from '../theme/app_theme';
import type { TabSwipeCommit } from './tab_swipe_commit_types';

/** One category's tab: its key, its label and the category it shows. */
export interface CategoryRoute {
  key: string;
  title: string;
  categoryId: number;
}

/** What the tab view gives its tab bar, and the swipe rule the bar reports to. */
export type CategoryTabBarProps = SceneRendererProps & {
  navigationState: NavigationState<CategoryRoute>;
  swipeCommit: TabSwipeCommit;
};

/** How the category tabs look, on every platform. */
export const CategoryTabLook = {
  underlineColor: argb(0xffff4081),
  labelColor: 'black',
  /** Between two tabs. */
  gap: 24,
  /** Before the first tab and after the last. */
  padding: 16,
  /** The space each side of a label inside its tab, which the underline leaves out too: it is as wide as the label. */
  labelInset: 4,
  minHeight: 44,
} as const;
