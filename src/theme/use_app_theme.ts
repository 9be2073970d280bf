import { useTheme } from 'react-native-paper';

import type { AppColors, AppThemeData } from './app_theme';

/** The current application theme. */
export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();

/** The palette of the current theme. */
export const useAppColors = (): AppColors => useAppTheme().appColors;
