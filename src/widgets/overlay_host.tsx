import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { onRouteRemoved, RouteScope } from '../framework/route_host';
import type { Owner } from '../framework/registry';
import { systemBack } from '../platform/system_back';

interface OverlayEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  barrierDismissible: boolean;
  barrierColor: string;
  alignment: 'center' | 'bottom';
  owner?: Owner;
  onClosed?: () => void;
}

export interface OverlayOptions {
  /** Tapping outside closes the overlay (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** "bottom": a modal bottom sheet, which slides up from the bottom edge and back down. */
  alignment?: 'center' | 'bottom';
  /** The route the overlay belongs to: it closes when that route is removed. */
  owner?: Owner;
  onClosed?: () => void;
}

/** Material's modal bottom sheet: in over 250 ms, out over 200 ms, decelerating. */
const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;
const SHEET_EASING = Easing.bezier(0, 0, 0.2, 1);

const entries = observable.array<OverlayEntry>([], { deep: false });
/** Closed sheets still sliding down: drawn, but no longer open (nothing counts or closes them). */
const leaving = observable.array<OverlayEntry>([], { deep: false });
let nextId = 1;
let hosts = 0;

const remove = action((id: number, { animated }: { animated: boolean }) => {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return;
  const [entry] = entries.splice(index, 1);
  if (animated && entry.alignment === 'bottom' && hosts > 0) leaving.push(entry);
  entry.onClosed?.();
});

const finishLeaving = action((id: number) => {
  const index = leaving.findIndex((entry) => entry.id === id);
  if (index >= 0) leaving.splice(index, 1);
});

/** Modal layers (dialogs, sheets) drawn above every route. */
export class Overlays {
  static show(render: (close: () => void) => ReactNode, options: OverlayOptions = {}): () => void {
    const id = nextId++;
    action(() =>
      entries.push({
        id,
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        alignment: options.alignment ?? 'center',
        owner: options.owner,
        onClosed: options.onClosed,
      }),
    )();
    return () => remove(id, { animated: true });
  }

  /** Closes the top-most overlay; false when there is none. */
  static closeTop(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    remove(top.id, { animated: true });
    return true;
  }

  static get count(): number {
    return entries.length;
  }
}

// The route's screen is gone: its overlays go with it, at once.
onRouteRemoved((owner) => {
  for (const entry of entries.filter((e) => e.owner === owner)) remove(entry.id, { animated: false });
});

/** A dialog, centred; or a sheet, which slides up on opening and back down once closed while its barrier fades. */
function OverlayLayer({ entry, isLeaving }: { entry: OverlayEntry; isLeaving: boolean }) {
  const isSheet = entry.alignment === 'bottom';
  const window = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(isSheet ? 0 : 1));
  const [sheetHeight, setSheetHeight] = useState<number | undefined>(undefined);
  const entered = useRef(false);

  const onSheetLayout = (event: LayoutChangeEvent) => {
    setSheetHeight(event.nativeEvent.layout.height);
    if (entered.current) return;
    entered.current = true;
    Animated.timing(shown, { toValue: 1, duration: SHEET_ENTER_MS, easing: SHEET_EASING, useNativeDriver: false }).start();
  };

  useEffect(() => {
    if (!isLeaving) return;
    shown.stopAnimation();
    Animated.timing(shown, { toValue: 0, duration: SHEET_EXIT_MS, easing: SHEET_EASING, useNativeDriver: false }).start(() =>
      finishLeaving(entry.id),
    );
  }, [isLeaving, shown, entry.id]);

  const close = () => remove(entry.id, { animated: true });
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
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
          onPress={entry.barrierDismissible ? close : undefined}
        />
      </Animated.View>
      {isSheet ? (
        <Animated.View onLayout={onSheetLayout} style={{ transform: [{ translateY: offset }] }}>
          {entry.render(close)}
        </Animated.View>
      ) : (
        entry.render(close)
      )}
    </Animated.View>
  );
}

export const OverlayHost = observer(function OverlayHost() {
  useEffect(() => {
    hosts += 1;
    const subscription = systemBack.addListener(() => Overlays.closeTop());
    return () => {
      hosts -= 1;
      subscription.remove();
    };
  }, []);
  const layers = [...entries.map((entry) => ({ entry, isLeaving: false })), ...leaving.map((entry) => ({ entry, isLeaving: true }))];
  layers.sort((a, b) => a.entry.id - b.entry.id);
  return (
    <>
      {layers.map(({ entry, isLeaving }) => (
        <RouteScope key={entry.id} owner={entry.owner}>
          <OverlayLayer entry={entry} isLeaving={isLeaving} />
        </RouteScope>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
