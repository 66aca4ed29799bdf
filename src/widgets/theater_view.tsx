import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabView, type TabDescriptor } from 'react-native-tab-view';
import { useAppWindow } from '../framework/app_window';
import { DrawStep } from '../framework/draw_step';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT } from './app_bar';
import { SearchBarWidget, type SearchScreen } from './search_bar_widget';
import { CategoryTabBar } from './category_tab_bar';
import { CategoryTabLook, type CategoryRoute } from './category_tab_bar_types';
import { createTabSwipeCommit } from './tab_swipe_commit';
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
    // A category's grid comes in a step after the bars above it.
    ({ route }: { route: CategoryRoute }) => <DrawStep>{renderCategory(route.categoryId)}</DrawStep>,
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
        {/* The pages and their tab bar come in a step after the search bar. */}
        <DrawStep>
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
        </DrawStep>
      </View>
    </TouchCloseSoftKeyboard>
  );
});

const styles = StyleSheet.create({
  appBar: { backgroundColor: 'white', minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  body: { flex: 1 },
  // The tab view's own bar takes its labels' inset from here.
  label: { marginHorizontal: CategoryTabLook.labelInset },
});

const tabOptions: TabDescriptor<CategoryRoute> = { labelStyle: styles.label };
