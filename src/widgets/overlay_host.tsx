import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { RouteScope } from '../framework/route_host';
import { NATIVE_DRIVER } from '../platform/native_driver';
import { motionReduced } from '../platform/reduce_motion';
import { systemBack } from '../platform/system_back';
import { Overlays, overlayLayers, type DrawnOverlay, type OverlayDrawings, type OverlayEntry } from './overlays';

/** Material's modal bottom sheet: in over 250 ms, out over 200 ms, decelerating. */
const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;
const SHEET_EASING = Easing.bezier(0, 0, 0.2, 1);

/**
 * A dialog, centred; or a sheet, which slides up on opening and back down once closed while its
 * barrier fades; on the phones both move on the UI thread. The sheet's content is drawn as it is.
 */
function OverlayLayer({ entry, layer, isLeaving }: { entry: OverlayEntry; layer: DrawnOverlay; isLeaving: boolean }) {
  const isSheet = layer.alignment === 'bottom';
  const window = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(isSheet ? 0 : 1));
  const [sheetHeight, setSheetHeight] = useState<number | undefined>(undefined);
  const entered = useRef(false);

  const onSheetLayout = (event: LayoutChangeEvent) => {
    setSheetHeight(event.nativeEvent.layout.height);
    if (entered.current) return;
    entered.current = true;
    Animated.timing(shown, {
      toValue: 1,
      duration: motionReduced() ? 0 : SHEET_ENTER_MS,
      easing: SHEET_EASING,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  useEffect(() => {
    if (!isLeaving) return;
    // A dialog goes at once; a sheet slides down first.
    if (!isSheet) {
      overlayLayers.finishLeaving(entry.id);
      return;
    }
    shown.stopAnimation();
    Animated.timing(shown, {
      toValue: 0,
      duration: motionReduced() ? 0 : SHEET_EXIT_MS,
      easing: SHEET_EASING,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => overlayLayers.finishLeaving(entry.id));
  }, [isLeaving, isSheet, shown, entry.id]);

  if (isLeaving && !isSheet) return null;
  const close = () => overlayLayers.close(entry.id);
  // Off the screen until measured, then from just below the bottom edge.
  const offset = shown.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight ?? window.height, 0] });
  return (
    <Animated.View
      pointerEvents={isLeaving ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, isSheet ? styles.bottom : styles.center]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        {/* Out of screen readers' way: the overlay's own buttons close it, and a barrier is no control to them. */}
        <Pressable
          testID="overlay-barrier"
          aria-hidden
          focusable={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrierColor ?? 'rgba(0,0,0,0.54)' }]}
          onPress={(layer.barrierDismissible ?? true) ? close : undefined}
        />
      </Animated.View>
      {isSheet ? (
        <Animated.View onLayout={onSheetLayout} style={{ transform: [{ translateY: offset }] }}>
          {layer.content(close)}
        </Animated.View>
      ) : (
        layer.content(close)
      )}
    </Animated.View>
  );
}

/** Draws the open sheets and dialogs above every route, each as `drawings` says for its name. */
export const OverlayHost = observer(function OverlayHost({ drawings }: { drawings: OverlayDrawings }) {
  useEffect(() => {
    const detach = overlayLayers.attachHost();
    const subscription = systemBack.addListener(() => Overlays.closeTop());
    return () => {
      detach();
      subscription.remove();
    };
  }, []);
  const layers = [
    ...overlayLayers.open.map((entry) => ({ entry, isLeaving: false })),
    ...overlayLayers.leaving.map((entry) => ({ entry, isLeaving: true })),
  ];
  layers.sort((a, b) => a.entry.id - b.entry.id);
  return (
    <>
      {layers.map(({ entry, isLeaving }) => (
        <RouteScope key={entry.id} owner={entry.owner}>
          <OverlayLayer entry={entry} layer={entry.drawnWith(drawings)} isLeaving={isLeaving} />
        </RouteScope>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
