import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_context';
import { AppTexts } from '../texts/app';

const errorPicture = require('../../assets/images/error.webp');

/** The picture is 600 × 450 pixels, drawn at a third of that. */
const PICTURE_SIZE = { width: 200, height: 150 };

/** Stands in for a list that could not be loaded: a picture, the message and "重试". */
export function ServiceUnavailableWidget({ onRetry }: { onRetry: () => unknown }) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <Image aria-hidden source={errorPicture} style={PICTURE_SIZE} accessibilityIgnoresInvertColors />
      <Text style={styles.message}>{AppTexts.unreachable}</Text>
      {/* The theme's elevated button: flat (elevation 0), corners of 4. */}
      <Pressable
        role="button"
        style={[theme.elevatedButton, styles.button, { backgroundColor: theme.colors.elevation.level1 }]}
        onPress={() => void onRetry()}
      >
        <Text style={[theme.textTheme.titleMedium, { color: theme.primaryText }]}>{AppTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Dark at 60%: the view lies on the light page background, where white text cannot be read.
  message: {
    marginTop: 24,
    marginBottom: 24,
    marginHorizontal: 60,
    textAlign: 'center',
    fontSize: 17,
    color: argb(0x99000000),
  },
  button: { width: 200, height: 40, alignItems: 'center', justifyContent: 'center' },
});
