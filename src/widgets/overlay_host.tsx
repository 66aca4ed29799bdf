import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { onRouteRemoved } from '../framework/route_host';
import type { Owner } from '../framework/registry';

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
  alignment?: 'center' | 'bottom';
  /** The route the overlay belongs to: it closes when that route is removed. */
  owner?: Owner;
  onClosed?: () => void;
}

const entries = observable.array<OverlayEntry>([], { deep: false });
let nextId = 1;

const remove = action((id: number) => {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return;
  const [entry] = entries.splice(index, 1);
  entry.onClosed?.();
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
    return () => remove(id);
  }

  /** Closes the top-most overlay; false when there is none. */
  static closeTop(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    remove(top.id);
    return true;
  }

  static get count(): number {
    return entries.length;
  }
}

onRouteRemoved((owner) => {
  for (const entry of entries.filter((e) => e.owner === owner)) remove(entry.id);
});

export const OverlayHost = observer(function OverlayHost() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => Overlays.closeTop());
    return () => subscription.remove();
  }, []);
  return (
    <>
      {entries.map((entry) => {
        const close = () => remove(entry.id);
        return (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, entry.alignment === 'bottom' ? styles.bottom : styles.center]}
          >
            <Pressable
              accessibilityLabel="关闭"
              style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
              onPress={entry.barrierDismissible ? close : undefined}
            />
            {entry.render(close)}
          </View>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
