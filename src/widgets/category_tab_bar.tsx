import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { TabBar } from 'react-native-tab-view';
import { CategoryTabLook, type CategoryTabBarProps } from './category_tab_bar_types';

/** The theater's category tabs: the tab view's own scrollable bar, its underline as wide as the label. */
export function CategoryTabBar({ swipeCommit, ...props }: CategoryTabBarProps) {
  const { position, navigationState } = props;
  useEffect(() => swipeCommit.follow(position), [swipeCommit, position]);
  useEffect(() => swipeCommit.shown(navigationState.index), [swipeCommit, navigationState.index]);
  return (
    <TabBar
      {...props}
      onTabPress={({ route }) => swipeCommit.tapped(navigationState.routes.indexOf(route))}
      scrollEnabled
      gap={CategoryTabLook.gap}
      activeColor={CategoryTabLook.labelColor}
      inactiveColor={CategoryTabLook.labelColor}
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

const styles = StyleSheet.create({
  tabBar: { backgroundColor: 'white', elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  tabBarContent: { paddingHorizontal: CategoryTabLook.padding },
  tab: { width: 'auto', paddingHorizontal: 0, minHeight: CategoryTabLook.minHeight },
  indicator: {
    backgroundColor: CategoryTabLook.underlineColor,
    height: 2,
    marginHorizontal: CategoryTabLook.labelInset,
  },
});
