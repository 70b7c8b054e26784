import { appColors, css } from './app-colors';
import { darkScheme, lightScheme } from './theme-scheme';

function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

function shade(argb: number, amount: number): number {
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - amount));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function tint(argb: number, amount: number): number {
  const mix = (shift: number) => {
    const value = (argb >>> shift) & 0xff;
    return Math.round(value + (255 - value) * amount);
  };
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexFromArgb(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: hexFromArgb(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: hexFromArgb(shade(base, 0.12)),
    [`--ion-color-${name}-tint`]: hexFromArgb(tint(base, 0.1)),
  };
}

/** Ionic's CSS variables from the Material 3 tonal-spot scheme of the seed, plus our page roles. */
export function themeVariables(isDark: boolean): Record<string, string> {
  const scheme = isDark ? darkScheme : lightScheme;
  const colors = appColors(isDark);
  const background = colors.pageBackground;
  return {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', scheme.error, scheme.onError),
    ...ionColor('medium', scheme.outline, scheme.surface),
    ...ionColor('light', scheme.surfaceContainerLow, scheme.onSurface),
    ...ionColor('dark', scheme.inverseSurface, scheme.inverseOnSurface),
    '--ion-background-color': hexFromArgb(background),
    '--ion-background-color-rgb': rgbTriplet(background),
    '--ion-text-color': hexFromArgb(colors.textPrimary),
    '--ion-text-color-rgb': rgbTriplet(colors.textPrimary),
    '--ion-item-background': css(colors.card),
    '--ion-card-background': css(colors.card),
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': hexFromArgb(colors.textPrimary),
    '--ion-border-color': css(colors.divider),
    '--ion-placeholder-color': css(colors.textSecondary),
    '--ion-overlay-background-color': css(colors.card),
    '--qige-text-primary': css(colors.textPrimary),
    '--qige-text-secondary': css(colors.textSecondary),
    '--qige-card-text': css(colors.cardText),
    '--qige-card-border': isDark ? 'rgba(255,255,255,0.227)' : 'rgba(15,23,42,0.133)',
    '--qige-card-text-secondary-opacity': String(colors.cardTextSecondaryOpacity),
    '--qige-accent-text': css(colors.accentText),
    '--qige-accent-surface': css(colors.accentSurface),
    '--qige-accent-fill': css(colors.accentFill),
    '--qige-danger-text': css(colors.dangerText),
    '--qige-card': css(colors.card),
    '--qige-card-soft': css(colors.cardSoft),
    '--qige-shadow': css(colors.shadow),
    '--qige-divider': css(colors.divider),
    '--qige-dropdown-surface': css(colors.dropdownSurface),
    '--qige-nav-background': css(colors.navBackground),
    '--qige-grid-background': css(colors.scheduleGridBackground),
    '--qige-schedule-overlay': css(colors.scheduleOverlay),
    '--qige-placeholder-tint': css(colors.placeholderTint),
    '--qige-hero-gradient': `linear-gradient(135deg, ${css(colors.heroGradient[0])}, ${css(colors.heroGradient[1])})`,
    '--qige-page-background': css(background),
  };
}

/** Applies a theme to the document; the 200 ms colour change is in the global stylesheet. */
export function applyTheme(isDark: boolean, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(isDark))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', isDark);
  root.style.colorScheme = isDark ? 'dark' : 'light';
}
