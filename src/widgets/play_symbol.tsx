import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { NATIVE_DRIVER } from '../platform/native_driver';
import { motionReduced } from '../platform/reduce_motion';
import { MaterialIcon } from '../theme/app_icons';
import { PlayTexts } from '../texts/play';

/** The symbol comes in quickly, settling from a little larger; on the phones on the UI thread. */
const APPEAR_MS = 150;
const APPEAR_SCALE = 1.4;

/** The large play symbol over a paused page, centred: a tap plays on. */
export function PlaySymbol({ onPress }: { onPress: () => void }) {
  const [shown] = useState(() => new Animated.Value(motionReduced() ? 1 : 0));
  useEffect(() => {
    const appearing = Animated.timing(shown, {
      toValue: 1,
      duration: motionReduced() ? 0 : APPEAR_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    });
    appearing.start();
    return () => appearing.stop();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [APPEAR_SCALE, 1] });
  return (
    <Animated.View
      testID="play-symbol"
      style={[styles.centre, { opacity: shown, transform: [{ scale }] }]}
      pointerEvents="box-none"
    >
      <Pressable accessibilityRole="button" accessibilityLabel={PlayTexts.play} onPress={onPress}>
        <MaterialIcon name="play-arrow" size={50} color="rgba(255, 255, 255, 0.5)" />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
