import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CategoryTabLook, type CategoryTabBarProps } from './category_tab_bar_types';

/** Where a tab is drawn along the row of tabs, in pixels from the row's start. */
interface TabBox {
  x: number;
  width: number;
}

/** The row's tabs, measured together. */
interface RowBoxes {
  tabs: TabBox[];
  rowWidth: number;
}

function sameBoxes(a: RowBoxes | undefined, b: RowBoxes): boolean {
  return (
    a !== undefined &&
    a.rowWidth === b.rowWidth &&
    a.tabs.length === b.tabs.length &&
    a.tabs.every((box, i) => box.x === b.tabs[i].x && box.width === b.tabs[i].width)
  );
}

/**
 * The tabs' boxes, read from the page whenever the row is laid out anew (a font arriving widens
 * the labels): one observer reads them all once the browser has laid the row out, so measuring
 * forces no layout of its own and costs no task per tab.
 */
function useRowBoxes(count: number): [React.RefObject<View | null>, RowBoxes | undefined] {
  const row = useRef<View>(null);
  const [boxes, setBoxes] = useState<RowBoxes>();
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (node === null) return;
    const observer = new ResizeObserver(() => {
      const tabs = Array.from(node.querySelectorAll<HTMLElement>(':scope > [role="tab"]'), (tab) => ({
        x: tab.offsetLeft,
        width: tab.offsetWidth,
      }));
      const next = { tabs, rowWidth: node.offsetWidth };
      if (tabs.length === count) setBoxes((last) => (sameBoxes(last, next) ? last : next));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [count]);
  return [row, boxes];
}

/**
 * The underline follows the pages as they move: between two tabs it is where the tab view's
 * position puts it, as wide as the label under it.
 */
function useUnderline(position: CategoryTabBarProps['position'], boxes: RowBoxes | undefined) {
  return useMemo(() => {
    if (boxes === undefined) return undefined;
    const { labelInset } = CategoryTabLook;
    const lefts = boxes.tabs.map((box) => box.x + labelInset);
    const widths = boxes.tabs.map((box) => box.width - 2 * labelInset);
    if (boxes.tabs.length < 2) return { left: lefts[0], width: widths[0] };
    const inputRange = boxes.tabs.map((_, i) => i);
    return {
      left: position.interpolate({ inputRange, outputRange: lefts, extrapolate: 'clamp' }),
      width: position.interpolate({ inputRange, outputRange: widths, extrapolate: 'clamp' }),
    };
  }, [position, boxes]);
}

/**
 * Web: the theater's category tabs as a plain scrolling row of pressable labels over one
 * underline. It looks and behaves as the tab view's own bar, without the list machinery and the
 * per-tab measuring that made that bar a large part of home's first draw in a browser.
 */
export function CategoryTabBar({ navigationState, position, jumpTo, layout, swipeCommit }: CategoryTabBarProps) {
  const { index, routes } = navigationState;
  useEffect(() => swipeCommit.follow(position), [swipeCommit, position]);
  useEffect(() => swipeCommit.shown(index), [swipeCommit, index]);
  const [row, boxes] = useRowBoxes(routes.length);
  const underline = useUnderline(position, boxes);
  const scroller = useRef<ScrollView>(null);

  // The marked tab is brought to the middle of the bar, as far as the row reaches.
  const marked = boxes?.tabs[index];
  const markedMiddle = marked === undefined ? undefined : marked.x + marked.width / 2;
  const overflow = boxes === undefined ? 0 : Math.max(0, boxes.rowWidth - layout.width);
  useEffect(() => {
    if (markedMiddle === undefined) return;
    const x = Math.min(overflow, Math.max(0, markedMiddle - layout.width / 2));
    scroller.current?.scrollTo({ x, animated: true });
  }, [markedMiddle, overflow, layout.width]);

  return (
    <View style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist">
        <View ref={row} style={styles.row}>
          {routes.map((route, i) => (
            <Pressable
              key={route.key}
              role="tab"
              aria-label={route.title}
              aria-selected={i === index}
              style={[styles.tab, i > 0 && styles.apart]}
              onPress={() => {
                swipeCommit.tapped(i);
                jumpTo(route.key);
              }}
            >
              <Text style={styles.label}>{route.title}</Text>
            </Pressable>
          ))}
          {underline && <Animated.View pointerEvents="none" style={[styles.underline, underline]} />}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white', zIndex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: CategoryTabLook.padding },
  tab: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: CategoryTabLook.minHeight },
  apart: { marginLeft: CategoryTabLook.gap },
  label: {
    marginVertical: 4,
    marginHorizontal: CategoryTabLook.labelInset,
    fontSize: 14,
    fontWeight: '500',
    color: CategoryTabLook.labelColor,
  },
  underline: { position: 'absolute', bottom: 0, height: 2, backgroundColor: CategoryTabLook.underlineColor },
});
