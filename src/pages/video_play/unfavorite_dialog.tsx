import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../theme/theme_context';
import { PlayTexts } from '../../texts/play';

/** Asks before a favourite is removed: "取消" keeps it, "不再收藏" removes it. */
export function UnfavoriteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const theme = useAppTheme();
  const button = [theme.textButton.textStyle, { color: theme.primaryText }];
  return (
    <View accessibilityRole="alert" style={[styles.dialog, { backgroundColor: theme.colors.surface }]}>
      <Text style={[theme.textTheme.bodyMedium, styles.message]}>{PlayTexts.unfavoriteQuestion}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <Text style={button}>{PlayTexts.cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
          <Text style={button}>{PlayTexts.unfavorite}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 280, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  message: { fontSize: 17, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { minWidth: 88, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
});
