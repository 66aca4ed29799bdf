import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { LIST_SCROLLER_STYLE, PullGestureArea } from './pull_gesture';
import type { RefreshController, RefreshFooterState, RefreshHeaderState } from './refresh_controller';
import { REFRESH_FOOTER_HEIGHT, REFRESH_HEADER_HEIGHT, RefreshListDriver } from './refresh_list_driver';

type PassedListProps<T> = Omit<
  FlatListProps<T>,
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'onRefresh'
  | 'refreshing'
  | 'onEndReached'
  | 'bounces'
  | 'overScrollMode'
  | 'onScroll'
  | 'onContentSizeChange'
  | 'onLayout'
>;

export interface RefreshListProps<T> extends PassedListProps<T> {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => Promise<void>;
  onLoading?: () => Promise<void>;
  /** Drawn above the content, 60 high, revealed by pulling down; it moves with the content. */
  header?: (state: RefreshHeaderState) => ReactNode;
  /** Drawn after the last item, 60 high, always. */
  footer: (state: RefreshFooterState) => ReactNode;
  /** Remembers the scroll offset under this key, so a list built again opens where it was left. */
  storageKey?: string;
}

const HeaderSlot = observer(function HeaderSlot({
  controller,
  render,
}: {
  controller: RefreshController;
  render: (state: RefreshHeaderState) => ReactNode;
}) {
  return <View style={styles.header}>{render(controller.headerState)}</View>;
});

const FooterSlot = observer(function FooterSlot({
  controller,
  render,
}: {
  controller: RefreshController;
  render: (state: RefreshFooterState) => ReactNode;
}) {
  return <View style={styles.footer}>{render(controller.footerState)}</View>;
});

/**
 * A virtualised list (or grid) with pull-down refresh and pull-up load-more. The list
 * starts an action itself (refreshing / loading) and never starts one while the same
 * kind is running; the screen ends it through the controller. Scrolling to the end
 * starts a load; at the end, pulling further up starts another.
 */
export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const {
    controller,
    enablePullDown = false,
    enablePullUp = false,
    onRefresh,
    onLoading,
    header,
    footer,
    storageKey,
    style,
    ...listProps
  } = props;

  const [driver] = useState(() => new RefreshListDriver(controller, storageKey));
  const listRef = useRef<FlatList<T>>(null);
  useEffect(() => driver.configure({ enablePullDown, enablePullUp, onRefresh, onLoading }));
  useEffect(() => driver.attachList(listRef.current), [driver]);
  useEffect(
    () =>
      reaction(
        () => controller.headerState,
        () => driver.onHeaderStateChange(),
      ),
    [controller, driver],
  );

  const footerElement = useMemo(() => <FooterSlot controller={controller} render={footer} />, [controller, footer]);

  return (
    <View style={[styles.clip, style]}>
      <PullGestureArea handlers={driver} style={styles.fill}>
        <Animated.View style={[styles.fill, { transform: [{ translateY: driver.translate }] }]}>
          {enablePullDown && header && (
            <View style={styles.headerPlace} pointerEvents="none">
              <HeaderSlot controller={controller} render={header} />
            </View>
          )}
          <FlatList<T>
            ref={listRef}
            {...listProps}
            style={[styles.fill, LIST_SCROLLER_STYLE]}
            ListFooterComponent={footerElement}
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={16}
            onScroll={(event) => {
              const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
              driver.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
            }}
            onContentSizeChange={(_width, height) => driver.onContentHeight(height)}
            onLayout={(event) => driver.onViewportHeight(event.nativeEvent.layout.height)}
          />
        </Animated.View>
      </PullGestureArea>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  headerPlace: { position: 'absolute', left: 0, right: 0, top: -REFRESH_HEADER_HEIGHT, height: REFRESH_HEADER_HEIGHT },
  header: { height: REFRESH_HEADER_HEIGHT },
  footer: { height: REFRESH_FOOTER_HEIGHT },
});
