import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { VirtualGrid, type GridLayout, type VirtualGridHandle } from '../virtual_grid';
import { LIST_SCROLLER_STYLE, PullGestureArea } from './pull_gesture';
import type { RefreshController, RefreshFooterState, RefreshHeaderState } from './refresh_controller';
import { REFRESH_FOOTER_HEIGHT, REFRESH_HEADER_HEIGHT, RefreshListDriver } from './refresh_list_driver';

export interface RefreshListProps<T> extends GridLayout {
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
  data: readonly T[];
  /** What cell `index` shows; the same function from render to render. */
  renderCell: (item: T, index: number, width: number) => ReactElement;
  /** Shown in place of the items while there are none. */
  empty?: ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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
 * A virtualised grid (a list is a grid of one column) with pull-down refresh and pull-up
 * load-more. The list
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
    testID,
    data,
    renderCell,
    empty,
    ...layout
  } = props;

  const [driver] = useState(() => new RefreshListDriver(controller, storageKey));
  const listRef = useRef<VirtualGridHandle>(null);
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
          <VirtualGrid<T>
            ref={listRef}
            {...layout}
            testID={testID}
            data={data}
            renderCell={renderCell}
            empty={empty}
            style={[styles.fill, LIST_SCROLLER_STYLE]}
            footer={footerElement}
            footerHeight={REFRESH_FOOTER_HEIGHT}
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
