import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root every gesture of the app works under. In the browser gesture-handler needs no root of
 * its own, so this is a plain view and the library (170 kB with its touch engine) stays out of the
 * first bundle; the screens with gestures bring it in their own.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
