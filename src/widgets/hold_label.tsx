import { MaterialIcon } from '../theme/app_icons';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce } from '../platform/announce';
import { APP_BAR_HEIGHT } from './app_bar';
import { PlayTexts } from '../texts/play';

/** Gap between the transparent top bar (with its back control) and the label below it. */
const GAP = 40;

/** Near the top of the picture while a held finger plays the episode at double speed; said by screen readers when it appears. */
export function HoldLabel({ textStyle }: { textStyle: TextStyle }) {
  const insets = useSafeAreaInsets();
  useEffect(() => announce(PlayTexts.hold), []);
  return (
    <View style={[styles.label, { top: insets.top + APP_BAR_HEIGHT + GAP }]} pointerEvents="none">
      <MaterialIcon name="fast-forward" size={16} color="#ffffff" aria-hidden />
      <Text style={[textStyle, styles.text]}>{PlayTexts.hold}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  text: { color: '#ffffff', fontSize: 13 },
});
