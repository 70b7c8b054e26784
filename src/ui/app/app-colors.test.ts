/*
 * Pins the colour arithmetic to exact ARGB numbers and holds the palette to a text contrast of 4.5
 * : 1. The first group calls the colour functions directly with known results, then checks the CSS
 * variables derived for each theme. The second group reads whole palettes from `appColors` and
 * measures text against surfaces with the local `contrast` helper, so a changed palette value is
 * checked in both themes.
 */
import { describe, expect, it } from 'vitest';
import {
  appColors,
  appIconBackground,
  appIconForeground,
  compositeOver,
  courseCardColor,
} from './app-colors';
import { courseColorPalette } from '../../core/data/course-color-palette';
import { themeVariables } from './theme';

describe('colour roles', () => {
  // The light rows return unchanged, alpha included. The first two dark rows come from the lookup
  // table, the rest from blending. The table key includes alpha, so 0x80e9c46a misses the entry of
  // 0xffe9c46a and is blended: red 0.28 × 233 + 0.72 × 59 = 107.7 → 0x6C.
  it.each<[number, boolean, number]>([
    [0xffe9c46a, false, 0xffe9c46a],
    [0x12345678, false, 0x12345678],
    [0xffe9c46a, true, 0xff735b24],
    [0xff8fd3c7, true, 0xff2e5e5a],
    // Other colours: 28 % of the colour over the dark card 0x3B3655, worked out by hand.
    [0xff9a8ae6, true, 0xff564e7e],
    [0xfff6b38a, true, 0xff6f5964],
    // A colour's own alpha does not carry over: the card is opaque.
    [0x80e9c46a, true, 0xff6c5e5b],
  ])('courseCardColor(%s, dark %s)', (color, dark, expected) => {
    expect(courseCardColor(color, dark)).toBe(expected);
  });

  it('composites opaque results channel by channel', () => {
    // Red: 0.28 × 0x9A + 0.72 × 0x3B = 85.6 → 0x56; green 77.5 → 0x4E; blue 125.6 → 0x7E.
    expect(compositeOver(0xff9a8ae6, 0.28, 0xff3b3655)).toBe(0xff564e7e);
  });

  it('app icon colours follow the theme', () => {
    expect(appIconBackground(0xff8db6f7, false)).toBe(0xff8db6f7);
    // In the light theme the foreground is one fixed colour, whatever colour is passed.
    expect(appIconForeground(0xff8db6f7, false)).toBe(0xff4b3b82);
    // 16 % of the colour over 0x433D61: 78.8, 80.4, 121.0.
    expect(appIconBackground(0xff8db6f7, true)).toBe(0xff4f5079);
    // 0xD8 × 0.55 = 118.8 → 119.
    expect((appIconForeground(0xff000000, true) >>> 16) & 0xff).toBe(119);
  });

  it('maps the Material scheme of the seed to Ionic variables for both themes', () => {
    const light = themeVariables(false);
    const dark = themeVariables(true);
    expect(light['--ion-background-color']).toBe('#f8f4ff');
    expect(dark['--ion-background-color']).toBe('#2a263d');
    expect(light['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(light['--ion-color-primary']).not.toBe(dark['--ion-color-primary']);
  });
});

/** WCAG 2 contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const channel = (shift: number) => {
      // Alpha is never read, so a translucent colour must be composited before it is measured.
      const value = ((argb >>> shift) & 0xff) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  // Sorted brightest first, so the argument order does not matter and the ratio runs from 1
  // (equal) to 21 (black on white).
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('text contrast', () => {
  it.each([false, true])('white header text on the hero gradient (dark %s) is at least 4.5 : 1', (isDark) => {
    // In both themes the second stop is higher in each channel, so no point between is brighter
    // than it and testing the stops covers the gradient.
    for (const stop of appColors(isDark).heroGradient)
      expect(contrast(0xffffffff, stop)).toBeGreaterThanOrEqual(4.5);
  });

  it('white week menu entries on their purple are at least 4.5 : 1', () => {
    expect(contrast(0xffffffff, 0xff6650b8)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([false, true])('body and accent text on every surface (dark %s) is at least 4.5 : 1', (isDark) => {
    const colors = appColors(isDark);
    // Opaque colours only: `scheduleOverlay` would be measured as if it were solid.
    const surfaces = [
      colors.pageBackground,
      colors.card,
      colors.cardSoft,
      colors.scheduleGridBackground,
      colors.navBackground,
      colors.dropdownSurface,
    ];
    for (const text of [colors.textPrimary, colors.textSecondary, colors.accentText, colors.dangerText])
      for (const surface of surfaces) expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.accentText, colors.accentSurface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(0xffffffff, colors.accentFill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([false, true])('card text on every course colour (dark %s) is at least 4.5 : 1', (isDark) => {
    const colors = appColors(isDark);
    for (const color of courseColorPalette) {
      const card = colors.courseCardColor(color);
      expect(contrast(colors.cardText, card)).toBeGreaterThanOrEqual(4.5);
      // Blended first because `contrast` ignores opacity: at 0.9, red 0x30 over a white card gives
      // 0.9 × 48 + 0.1 × 255 = 68.7 → 69. At the dark theme's opacity of 1 this equals `cardText`.
      const secondary = compositeOver(colors.cardText, colors.cardTextSecondaryOpacity, card);
      expect(contrast(secondary, card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
