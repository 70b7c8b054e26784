import { describe, expect, it } from 'vitest';
import { nextStop } from './bottom-sheet-stops';

describe('where a released sheet settles', () => {
  it.each([
    // shown share, velocity (px/ms, down is positive), stop
    [0.6, 0, 'resting'],
    [0.9, 0, 'full'],
    [0.79, 0, 'resting'],
    [0.2, 0, 'closed'],
    [0.35, 0.1, 'resting'],
    // A fling goes one stop on from where it was let go.
    [0.95, 1.2, 'resting'],
    [0.55, 1.2, 'closed'],
    [0.62, -1.2, 'full'],
    [0.3, -1.2, 'resting'],
    // A slow release after a long drag is not a fling.
    [0.1, 0.4, 'closed'],
  ] as const)('shown %s at %s px/ms settles %s', (shown, velocity, stop) => {
    expect(nextStop(shown, velocity, 0.6)).toBe(stop);
  });
});
