import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { argb } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_context';

const errorPicture = require('../../assets/images/error.webp');

/** The picture is 600 × 450 pixels, drawn at a third of that. */
const PICTURE_SIZE = { width: 200, height: 150 };

/** Stands in for a list that could not be loaded: a picture, the message and "重试". */
export function ServiceUnavailableWidget({ onRetry }: { onRetry: () => unknown }) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <Image aria-hidden source={errorPicture} style={PICTURE_SIZE} accessibilityIgnoresInvertColors />
      <Text style={styles.message}>{'无法连接到服务器\n请稍后重试！'}</Text>
      <Button
        mode="elevated"
        style={styles.button}
        labelStyle={theme.textTheme.titleMedium}
        onPress={() => void onRetry()}
      >
        重试
      </Button>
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
  button: { width: 200 },
});
