import { useEffect } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { announce } from '../platform/announce';
import { PlayTexts } from '../texts/play';

/** The line shown over the picture when an episode resumes, e.g. "已为您从 1:05 继续播放". */
export function resumedText(positionMs: number): string {
  const seconds = Math.floor(positionMs / 1000);
  return PlayTexts.resumedAt(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`);
}

/** Says where a resumed episode continues from, over the lower part of the picture; said by screen readers when it appears. */
export function ResumedLine({ positionMs, textStyle }: { positionMs: number; textStyle: TextStyle }) {
  const text = resumedText(positionMs);
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.line} pointerEvents="none">
      <Text style={[textStyle, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 10,
    bottom: 76,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  text: { color: '#ffffff', fontSize: 13 },
});
