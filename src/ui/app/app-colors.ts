import { courseColorPalette } from '../../core/data/course-color-palette';

/** Colour roles of the two themes, as 0xAARRGGBB numbers and CSS colour texts. */

const darkCourseColors: readonly number[] = [
  0xff2e5e5a, 0xff7a5a22, 0xff31558f, 0xff446b34, 0xff57437a, 0xff7a4343, 0xff385d7a, 0xff7c4e3c, 0xff47683c,
  0xff7a6034, 0xff375986, 0xff5d486e, 0xff2f6376, 0xff7a4860, 0xff45627c, 0xff63702f, 0xff7b4343, 0xff466c41,
  0xff76753b, 0xff366568, 0xff735b24, 0xff52407a, 0xff3e5e86, 0xff764b63, 0xff45644a, 0xff78603a, 0xff7a5644,
  0xff3d6388, 0xff5d4979, 0xff41634d, 0xff7b7134, 0xff7a4a5f, 0xff3c6655, 0xff425a84, 0xff7c573c, 0xff587033,
  0xff3b6767, 0xff7b5336, 0xff624680, 0xff764e63,
];

const darkCourseTable: ReadonlyMap<number, number> = new Map(
  courseColorPalette.map((light, index) => [light >>> 0, darkCourseColors[index] ?? light]),
);

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  const byte = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** `color` at `opacity` composited over an opaque base; the result is opaque. */
export function compositeOver(color: number, opacity: number, base: number): number {
  const mix = (shift: number) => opacity * channel(color, shift) + (1 - opacity) * channel(base, shift);
  return fromChannels(1, mix(16), mix(8), mix(0));
}

/** `color` with its alpha channel replaced. */
export function withAlpha(color: number, alpha: number): number {
  return fromChannels(alpha, channel(color, 16), channel(color, 8), channel(color, 0));
}

/** Each of the four channels a + (b − a) × t. */
function lerpColor(a: number, b: number, t: number): number {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}

export function courseCardColor(color: number, isDark: boolean): number {
  if (!isDark) return color >>> 0;
  return darkCourseTable.get(color >>> 0) ?? compositeOver(color, 0.28, 0xff3b3655);
}

export function appIconBackground(color: number, isDark: boolean): number {
  return isDark ? compositeOver(color, 0.16, 0xff433d61) : color >>> 0;
}

export function appIconForeground(color: number, isDark: boolean): number {
  return isDark ? lerpColor(color, 0xffd8cdf8, 0.55) : 0xff4b3b82;
}

/** CSS text of an ARGB number. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface AppColors {
  readonly isDark: boolean;
  readonly textPrimary: number;
  readonly textSecondary: number;
  /** Text on a course card; the room and section lines draw it at `cardTextSecondaryOpacity`. */
  readonly cardText: number;
  readonly cardTextSecondaryOpacity: number;
  /** Accent text and icons on any surface, the soft surface of accent badges and chips, filled accent buttons. */
  readonly accentText: number;
  readonly accentSurface: number;
  readonly accentFill: number;
  readonly dangerText: number;
  readonly card: number;
  readonly cardSoft: number;
  readonly shadow: number;
  readonly divider: number;
  readonly dropdownSurface: number;
  readonly navBackground: number;
  readonly scheduleGridBackground: number;
  readonly scheduleOverlay: number;
  readonly placeholderTint: number;
  readonly heroGradient: readonly [number, number];
  readonly pageBackground: number;
  courseCardColor(color: number): number;
  appIconBackground(color: number): number;
  appIconForeground(color: number): number;
}

export function appColors(isDark: boolean): AppColors {
  return {
    isDark,
    textPrimary: isDark ? 0xfff7f4ff : 0xff30264c,
    // Both at least 4.5 : 1 on every surface of their theme, and the card text on every course colour.
    textSecondary: isDark ? 0xffd2cbe8 : 0xff6f6390,
    cardText: isDark ? 0xffffffff : 0xff30264c,
    cardTextSecondaryOpacity: isDark ? 1 : 0.9,
    accentText: isDark ? 0xffcdc2ff : 0xff5f4bb6,
    accentSurface: isDark ? 0xff4a4270 : 0xffe9e3ff,
    accentFill: isDark ? 0xff6650b8 : 0xff5f4bb6,
    dangerText: isDark ? 0xffffb4ab : 0xffb42318,
    card: isDark ? 0xff322e48 : 0xffffffff,
    cardSoft: isDark ? 0xff3b3655 : 0xfff7f4ff,
    shadow: isDark ? 0x22000000 : 0x120f172a,
    divider: isDark ? 0xff4b4566 : 0xffe7e0f6,
    dropdownSurface: isDark ? 0xff433d61 : 0xfff7f4ff,
    navBackground: isDark ? 0xff302c45 : 0xffffffff,
    scheduleGridBackground: isDark ? 0xff322e48 : 0xfffbf8ff,
    scheduleOverlay: isDark ? 0x84322e48 : 0x8cfbf8ff,
    placeholderTint: isDark ? 0xffe5ddf8 : 0xffede7ff,
    // White text measures at least 4.5 : 1 on every point of both gradients.
    heroGradient: isDark ? [0xff6f61a8, 0xff7a6ab8] : [0xff6b58c9, 0xff7662d0],
    pageBackground: isDark ? 0xff2a263d : 0xfff8f4ff,
    courseCardColor: (color) => courseCardColor(color, isDark),
    appIconBackground: (color) => appIconBackground(color, isDark),
    appIconForeground: (color) => appIconForeground(color, isDark),
  };
}
