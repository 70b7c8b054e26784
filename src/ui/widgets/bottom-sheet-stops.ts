/** Where a bottom sheet rests: off the screen, at its resting share, or over the whole screen. */
export type SheetStop = 'closed' | 'resting' | 'full';

/** A release faster than this (px per ms) goes on to the next stop in its direction. */
const flingVelocity = 0.5;

/**
 * The stop a released drag settles on, from the share of the screen the sheet showed and the
 * release velocity (positive downwards): a fling goes one stop on, a slow release the nearest.
 */
export function nextStop(shownShare: number, velocity: number, restingShare: number): SheetStop {
  if (velocity > flingVelocity) return shownShare > restingShare ? 'resting' : 'closed';
  if (velocity < -flingVelocity) return shownShare < restingShare ? 'resting' : 'full';
  const stops: [SheetStop, number][] = [
    ['closed', 0],
    ['resting', restingShare],
    ['full', 1],
  ];
  let best = stops[0];
  for (const candidate of stops)
    if (Math.abs(candidate[1] - shownShare) < Math.abs((best?.[1] ?? 0) - shownShare)) best = candidate;
  return best?.[0] ?? 'closed';
}
