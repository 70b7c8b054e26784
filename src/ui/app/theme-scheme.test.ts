/*
 * Recomputes the seed's scheme with the Material library and compares each written-out role, so a
 * changed seed fails here until both tables are updated.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { seedColor } from '../../core/data/seed-color';
import { darkScheme, lightScheme } from './theme-scheme';

describe('the written-out colour scheme', () => {
  it.each([
    [false, lightScheme],
    [true, darkScheme],
  ])('is the tonal-spot scheme of the seed (dark %s)', (isDark, written) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
    for (const [role, value] of Object.entries(written)) {
      // Hex text on both sides makes a mismatch readable as a colour.
      expect((scheme[role as keyof typeof written] >>> 0).toString(16), role).toBe(value.toString(16));
    }
  });
});
