import { useMemo } from 'react';
import { type AppColors, appColors } from './app-colors';
import { useAppStore } from './app-store';

/** The colour roles of the theme in force. */
export function useAppColors(): AppColors {
  const isDarkTheme = useAppStore((state) => state.isDarkTheme);
  return useMemo(() => appColors(isDarkTheme), [isDarkTheme]);
}
