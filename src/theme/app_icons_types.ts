import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** The Material Icons the app draws (paper's own icons are mapped onto these). */
export const MATERIAL_ICONS = [
  'arrow-back',
  'close',
  'error-outline',
  'fast-forward',
  'play-arrow',
  'search',
  'whatshot',
] as const;
export type MaterialIconName = (typeof MATERIAL_ICONS)[number];

/** The Ionicons the app draws. */
export const IONICONS = [
  'arrow-redo',
  'chevron-forward',
  'information-circle-outline',
  'play-circle-outline',
  'settings-outline',
  'shield-checkmark-outline',
  'star',
  'time-outline',
] as const;
export type IoniconName = (typeof IONICONS)[number];

export interface AppIconProps<N extends string> {
  name: N;
  /** Edge of the icon's square, in logical pixels (the font size of the glyph). */
  size: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
}
