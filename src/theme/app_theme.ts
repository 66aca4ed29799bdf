import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme; by this name its babel plugin imports the one module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { APP_BAR_BACKGROUND, SCAFFOLD_BACKGROUND } from './app_colours';

/** A 32-bit ARGB colour as a CSS colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "PingFang SC" where it exists; elsewhere the platform's CJK-capable system font. */
const fontFamily = Platform.select({
  web: '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif',
  ios: 'PingFang SC',
  default: undefined,
});

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const black54 = argb(0x8a000000);
const black87 = argb(0xdd000000);
const black = argb(0xff000000);

const roleColours: Record<TextRole, string> = {
  displayLarge: black54,
  displayMedium: black54,
  displaySmall: black54,
  headlineLarge: black54,
  headlineMedium: black54,
  bodySmall: black54,
  headlineSmall: black87,
  titleLarge: black87,
  titleMedium: black87,
  bodyLarge: black87,
  bodyMedium: black87,
  labelLarge: black87,
  titleSmall: black,
  labelMedium: black,
  labelSmall: black,
};

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: argb(0xff448aff),
  onPrimary: argb(0xffffffff),
  primaryContainer: argb(0xff97f0ff),
  onPrimaryContainer: argb(0xff001f24),
  secondary: argb(0xff4a6267),
  onSecondary: argb(0xffffffff),
  secondaryContainer: argb(0xffcde7ec),
  onSecondaryContainer: argb(0xff051f23),
  tertiary: argb(0xff525e7d),
  onTertiary: argb(0xffffffff),
  tertiaryContainer: argb(0xffdae2ff),
  onTertiaryContainer: argb(0xff0e1b37),
  error: argb(0xffba1a1a),
  onError: argb(0xffffffff),
  errorContainer: argb(0xffffdad6),
  onErrorContainer: argb(0xff410002),
  background: argb(0xfff8fdff),
  onBackground: argb(0xff001f25),
  surface: argb(0xfff8fdff),
  onSurface: argb(0xff001f25),
  surfaceVariant: argb(0xffdbe4e6),
  onSurfaceVariant: argb(0xff3f484a),
  outline: argb(0xff6f797a),
  outlineVariant: argb(0xffbfc8ca),
  shadow: argb(0xff000000),
  scrim: argb(0xff000000),
  inverseSurface: argb(0xff00363f),
  inverseOnSurface: argb(0xffd6f6ff),
  inversePrimary: argb(0xff4fd8eb),
};

export interface AppThemeData extends MD3Theme {
  /** Text styles by role, with their colours. */
  textTheme: Record<TextRole, TextStyle>;
  surfaceTint: string;
  /** The primary blue darkened for text, which reads at 4.5:1 or more on white and on the pale blue of a tint. */
  primaryText: string;
  scaffoldBackgroundColor: string;
  dividerColor: string;
  divider: { space: number; thickness: number };
  appBar: {
    backgroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
    iconColor: string;
    statusBarStyle: 'dark' | 'light';
  };
  bottomAppBar: { color: string; elevation: number; height: number };
  navigationBar: { height: number; backgroundColor: string };
  textButton: { textStyle: TextStyle; foregroundColor: string; overlayColor: string };
  elevatedButton: {
    elevation: number;
    paddingHorizontal: number;
    paddingVertical: number;
    minWidth: number;
    minHeight: number;
    borderRadius: number;
  };
  listTile: { titleTextStyle: TextStyle };
  navigation: NavigationTheme;
}

export class AppTheme {
  /** A new theme record each call; the frame builds it once and uses it in light and dark mode. */
  static lightTheme(): AppThemeData {
    const fonts = configureFonts({ config: { fontFamily } });
    const textTheme = Object.fromEntries(
      (Object.keys(roleColours) as TextRole[]).map((role) => [role, { ...fonts[role], color: roleColours[role] }]),
    ) as Record<TextRole, TextStyle>;
    const scaffoldBackgroundColor = argb(SCAFFOLD_BACKGROUND);
    return {
      ...MD3LightTheme,
      dark: false,
      colors,
      fonts,
      textTheme,
      surfaceTint: argb(0xff006874),
      primaryText: argb(0xff1e5bd8),
      scaffoldBackgroundColor,
      dividerColor: black54,
      divider: { space: 1, thickness: 0.3 },
      appBar: {
        backgroundColor: argb(APP_BAR_BACKGROUND),
        elevation: 0,
        centerTitle: true,
        titleTextStyle: { fontFamily, fontSize: 15, fontWeight: '600', color: black87 },
        iconColor: argb(0xffffffff),
        statusBarStyle: 'dark',
      },
      bottomAppBar: { color: argb(0xffffffff), elevation: 0, height: 56 },
      navigationBar: { height: 56, backgroundColor: argb(0xffefeff4) },
      textButton: {
        textStyle: { fontFamily, fontSize: 15, fontWeight: '500' },
        foregroundColor: black,
        overlayColor: 'transparent',
      },
      elevatedButton: {
        elevation: 0,
        paddingHorizontal: 8,
        paddingVertical: 4,
        minWidth: 24,
        minHeight: 24,
        borderRadius: 4,
      },
      listTile: { titleTextStyle: { fontFamily, fontSize: 15, fontWeight: '400', color: black } },
      navigation: {
        ...NavigationDefaultTheme,
        dark: false,
        colors: {
          ...NavigationDefaultTheme.colors,
          primary: colors.primary,
          background: scaffoldBackgroundColor,
          card: argb(APP_BAR_BACKGROUND),
          text: black87,
          border: black54,
          notification: colors.error,
        },
      },
    };
  }
}
