import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

const LONG_DURATION_MS = 3500;

const state = observable({ text: null as string | null });
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Short centred messages over any screen. */
export class Toast {
  static show(text: string): void {
    action(() => (state.text = text))();
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(action(() => (state.text = null)), LONG_DURATION_MS);
  }

  static get current(): string | null {
    return state.text;
  }
}

export const ToastHost = observer(function ToastHost() {
  if (state.text === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.bubble} accessibilityRole="alert">
        <Text style={styles.text}>{state.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  bubble: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
