import { MaterialIcon } from '../theme/app_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../route/navigation';
import { useAppTheme } from '../theme/theme_context';
import { AppTexts } from '../texts/app';

export const APP_BAR_HEIGHT = 56;

interface AppBarProps {
  title?: ReactNode;
  /** Shows the standard back control, which closes the current route. */
  showBack?: boolean;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Drawn under the title row, inside the bar (a tab bar, for instance). */
  bottom?: ReactNode;
}

/** The app bar of every page, styled by the theme: flat, centred title. */
export function AppBar({ title, showBack = false, backgroundColor, foregroundColor, bottom }: AppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The back control takes the title's colour: the theme's white icons would vanish on the light bar.
  const colour = foregroundColor ?? theme.appBar.titleTextStyle.color;
  return (
    <View style={{ backgroundColor: backgroundColor ?? theme.appBar.backgroundColor, paddingTop: insets.top }}>
      <View style={styles.row}>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppTexts.back}
            onPress={Nav.back}
            style={styles.back}
          >
            <MaterialIcon name="arrow-back" size={24} color={colour} />
          </Pressable>
        )}
        <View style={styles.title} pointerEvents="box-none">
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" style={[theme.appBar.titleTextStyle, { color: colour }]}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
});
