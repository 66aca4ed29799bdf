import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { PullGestureAreaProps } from './pull_gesture_types';

/** Native lists scroll by their own gesture; nothing to add to the scroller. */
export const LIST_SCROLLER_STYLE: ViewStyle = {};

/**
 * Touch drags over a native list: a pan that runs alongside the list's own scrolling,
 * so the list scrolls natively and the pan sees how far the finger went past an edge.
 */
export function PullGestureArea({ handlers, style, children }: PullGestureAreaProps) {
  const gestures = useMemo(() => {
    const scroll = Gesture.Native();
    const pan = Gesture.Pan()
      .withTestId('refresh-pull')
      .runOnJS(true)
      .simultaneousWithExternalGesture(scroll)
      .onBegin(() => handlers.onDragStart())
      .onUpdate((event) => {
        handlers.onDragMove(event.translationY, false);
      })
      .onFinalize(() => handlers.onDragEnd());
    return { scroll, pan };
  }, [handlers]);
  return (
    <GestureDetector gesture={gestures.pan}>
      <View style={style} collapsable={false}>
        <GestureDetector gesture={gestures.scroll}>{children}</GestureDetector>
      </View>
    </GestureDetector>
  );
}
