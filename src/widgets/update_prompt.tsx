import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';
import { linkOpener } from '../platform/link_opener';
import { useAppTheme } from '../theme/theme_context';
import { Logger } from '../framework/logger';
import { Overlays } from './overlays';
import { AppTexts } from '../texts/app';

/**
 * Says a newer build is out; "升级" opens `link` and leaves the prompt up. With `onLeave` (where
 * the prompt may be left), VoiceOver's escape leaves it too.
 */
export function UpdatePrompt({ link, onLeave }: { link: string; onLeave?: () => void }) {
  const theme = useAppTheme();
  const { space, thickness } = theme.divider;
  const upgrade = async () => {
    try {
      if (!(await linkOpener.open(link))) Logger.print(`升级链接不可打开: ${link}`);
    } catch (error) {
      Logger.print(`升级链接打开失败: ${String(error)}`, true);
    }
  };
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal onAccessibilityEscape={onLeave}>
      <View style={styles.body}>
        <Icon source="alert-circle-outline" size={36} />
        <Text style={styles.message}>{AppTexts.newVersion}</Text>
      </View>
      <Divider
        style={{ backgroundColor: theme.dividerColor, height: thickness, marginVertical: (space - thickness) / 2 }}
      />
      <Button
        mode="text"
        textColor={theme.textButton.foregroundColor}
        rippleColor={theme.textButton.overlayColor}
        labelStyle={theme.textButton.textStyle}
        style={styles.button}
        onPress={() => void upgrade()}
      >
        {AppTexts.upgrade}
      </Button>
    </View>
  );
}

/** The update prompt, modal over the current screen. */
export function showUpdatePrompt(link: string): void {
  Overlays.open('updatePrompt', { link });
}

const styles = StyleSheet.create({
  dialog: { width: 280, borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  body: { alignItems: 'center', paddingTop: 20, paddingBottom: 16, paddingHorizontal: 16, gap: 12 },
  message: { fontSize: 17, textAlign: 'center', color: '#000000' },
  button: { alignSelf: 'stretch', borderRadius: 0 },
});
