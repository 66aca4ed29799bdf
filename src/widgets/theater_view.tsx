import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';
import { useAppWindow } from '../framework/app_window';
import { argb } from '../theme/app_theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT } from './app_bar';
import { SearchBarWidget, type SearchScreen } from './search_bar_widget';
import { createTabSwipeCommit } from './tab_swipe_commit';
import type { TabSwipeCommit } from './tab_swipe_commit_types';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';
import type { TabController } from './view_controllers';

/** What the theater takes from the screen it is on: the tab names and the selected tab, and the search. */
export interface TheaterScreen extends SearchScreen {
  readonly categoryNames: readonly string[];
  readonly theaterTabController: TabController;
}

interface TheaterViewProps {
  controller: TheaterScreen;
  /** The category of each tab, in tab order. */
  categoryIds: readonly number[];
  /** The grid of one category's tab. */
  renderCategory: (categoryId: number) => ReactNode;
}

interface CategoryRoute {
  key: string;
  title: string;
  categoryId: number;
}

const pinkAccent = argb(0xffff4081);
const TAB_GAP = 24;
/** The space each side of a label inside its tab, which the underline leaves out too: it is as wide as the label. */
const LABEL_INSET = 4;

type TabBarProps = SceneRendererProps & {
  navigationState: NavigationState<CategoryRoute>;
  swipeCommit: TabSwipeCommit;
};

function CategoryTabBar({ swipeCommit, ...props }: TabBarProps) {
  const { position, navigationState } = props;
  useEffect(() => swipeCommit.follow(position), [swipeCommit, position]);
  useEffect(() => swipeCommit.shown(navigationState.index), [swipeCommit, navigationState.index]);
  return (
    <TabBar
      {...props}
      onTabPress={({ route }) => swipeCommit.tapped(navigationState.routes.indexOf(route))}
      scrollEnabled
      gap={TAB_GAP}
      activeColor="black"
      inactiveColor="black"
      pressColor="transparent"
      pressOpacity={1}
      android_ripple={{ color: 'transparent' }}
      style={styles.tabBar}
      contentContainerStyle={styles.tabBarContent}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
    />
  );
}

/** The theater: the search bar and the category tabs over their grids. */
export const TheaterView = observer(function TheaterView({
  controller,
  categoryIds,
  renderCategory,
}: TheaterViewProps) {
  const tabs = controller.theaterTabController;
  const layout = useAppWindow();
  const insets = useSafeAreaInsets();
  const routes = useMemo(
    () =>
      categoryIds.map((categoryId, index) => ({
        key: String(categoryId),
        title: controller.categoryNames[index],
        categoryId,
      })),
    [controller, categoryIds],
  );
  const renderScene = useCallback(
    ({ route }: { route: CategoryRoute }) => renderCategory(route.categoryId),
    [renderCategory],
  );
  const onIndexChange = useCallback((index: number) => tabs.animateTo(index), [tabs]);
  // A swipe marks its tab as it commits, not once the pages have come to rest.
  const swipeCommit = useMemo(() => createTabSwipeCommit(onIndexChange, routes.length), [onIndexChange, routes.length]);
  const navigationState = { index: tabs.index, routes };
  return (
    <TouchCloseSoftKeyboard>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <SearchBarWidget controller={controller} />
      </View>
      <View style={styles.body}>
        <TabView
          navigationState={navigationState}
          renderScene={renderScene}
          renderTabBar={(props) => <CategoryTabBar {...props} swipeCommit={swipeCommit} />}
          commonOptions={tabOptions}
          onIndexChange={onIndexChange}
          onSwipeStart={swipeCommit.onSwipeStart}
          onSwipeEnd={swipeCommit.onSwipeEnd}
          onTabSelect={swipeCommit.onTabSelect}
          initialLayout={{ width: layout.width }}
          lazy
        />
      </View>
    </TouchCloseSoftKeyboard>
  );
});

const styles = StyleSheet.create({
  appBar: { backgroundColor: 'white', minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  body: { flex: 1 },
  tabBar: { backgroundColor: 'white', elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  tabBarContent: { paddingHorizontal: 16 },
  tab: { width: 'auto', paddingHorizontal: 0, minHeight: 44 },
  label: { marginHorizontal: LABEL_INSET },
  indicator: { backgroundColor: pinkAccent, height: 2, marginHorizontal: LABEL_INSET },
});

const tabOptions: TabDescriptor<CategoryRoute> = { labelStyle: styles.label };
