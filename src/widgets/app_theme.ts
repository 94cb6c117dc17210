// The app theme as components read it.
import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from '../core/theme';

/** The app theme in force here (paper's `useTheme`, typed with our extras). */
export const useAppTheme = () => useTheme<AppThemeData>();

/** The accent of the theme in force: lime when dark, deep lime when light. */
export const useAccent = () => AppTheme.accent(useAppTheme());
