import { type AppColors, appColors } from './app-colors';
import { useAppStore } from './app-store';

// One set per theme for the whole app: every card asks for them.
const light = appColors(false);
const dark = appColors(true);

/** The colour roles of the theme in force. */
export function useAppColors(): AppColors {
  return useAppStore((state) => state.isDarkTheme) ? dark : light;
}
