import { useTheme } from 'react-native-paper';
import type { AppThemeData } from './app_theme';

/** The app theme as views read it (the frame provides it through react-native-paper). */
export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();
