import { _timeToMinutes, noonRowOf } from '../../../core/schedule/section-clock';

/**
 * The day's vertical axis, in row units from the top of the first row: each row takes its
 * weight (the online row more), and a long break that an exam falls in takes a band of its own
 * between its two rows, so that the exam has a place. Every other break is the line between rows.
 */
export interface RowAxis {
  readonly rowStarts: readonly number[];
  readonly rowWeights: readonly number[];
  readonly bands: readonly RowBand[];
  readonly total: number;
  readonly startMinutes: readonly (number | null)[];
  readonly endMinutes: readonly (number | null)[];
  /** The school's noon row, drawn in the noon break's band (see `noonRowOf`); null when none. */
  readonly noonRow: number | null;
}

export interface RowBand {
  /** The row the band follows. */
  readonly afterRow: number;
  readonly start: number;
  readonly weight: number;
  /** The band holds the school's noon row. */
  readonly noon?: boolean;
}

/** A break at least this long between two rows may become a band. */
const longBreakMinutes = 30;
/** A band's height in rows: room for a two-hour exam's card. */
const bandWeight = 2;

function rowWeight(label: string): number {
  return label === '网课' ? 1.8 : 1;
}

/**
 * The axis of a day's rows. A school's noon row is drawn in its break, after the morning, and
 * only when `showNoon` (a class or an exam is there); hidden, it takes no room.
 */
export function rowAxis(
  startTimes: readonly string[],
  endTimes: readonly string[],
  bandRows: readonly number[] = [],
  showNoon = false,
): RowAxis {
  const startMinutes = startTimes.map(_timeToMinutes);
  const endMinutes = endTimes.map(_timeToMinutes);
  const rowWeights = startTimes.map(rowWeight);
  const rowStarts: number[] = startTimes.map(() => 0);
  const bands: RowBand[] = [];
  const noon = noonRowOf({ startTimes, endTimes });
  let at = 0;
  for (let row = 0; row < rowWeights.length; row += 1) {
    if (row === noon?.row) continue;
    rowStarts[row] = at;
    at += rowWeights[row] ?? 1;
    if (noon && row === noon.afterRow) {
      const shown = showNoon || bandRows.includes(row);
      rowStarts[noon.row] = at;
      rowWeights[noon.row] = shown ? bandWeight : 0;
      if (shown) bands.push({ afterRow: row, start: at, weight: bandWeight, noon: true });
      at += shown ? bandWeight : 0;
    } else if (bandRows.includes(row) && row < rowWeights.length - 1) {
      bands.push({ afterRow: row, start: at, weight: bandWeight });
      at += bandWeight;
    }
  }
  return { rowStarts, rowWeights, bands, total: at, startMinutes, endMinutes, noonRow: noon?.row ?? null };
}

/** The rows after which a long break lies that part of [start, end) falls in. */
export function breaksTouched(
  startTimes: readonly string[],
  endTimes: readonly string[],
  start: number,
  end: number,
): number[] {
  const rows: number[] = [];
  for (let row = 0; row + 1 < startTimes.length; row += 1) {
    const breakStart = _timeToMinutes(endTimes[row] ?? '');
    const breakEnd = _timeToMinutes(startTimes[row + 1] ?? '');
    if (breakStart === null || breakEnd === null || breakEnd - breakStart < longBreakMinutes) continue;
    if (start < breakEnd && end > breakStart) rows.push(row);
  }
  return rows;
}

/**
 * Where a minute of the day lies on the axis: inside a row in proportion, inside a band in
 * proportion, on the line between two rows during any other break; null before the first row
 * starts or after the last one with a clock ends.
 */
export function minuteOnAxis(axis: RowAxis, minute: number): number | null {
  let previousEnd: number | null = null;
  let previousRow = -1;
  for (let row = 0; row < axis.rowWeights.length; row += 1) {
    const start = axis.startMinutes[row] ?? null;
    const end = axis.endMinutes[row] ?? null;
    if (start === null || end === null || end <= start) continue;
    const top = axis.rowStarts[row] ?? 0;
    if (minute < start) {
      if (previousEnd === null) return null;
      const band = axis.bands.find((candidate) => candidate.afterRow === previousRow);
      if (!band) return top;
      return band.start + ((minute - previousEnd) / (start - previousEnd)) * band.weight;
    }
    if (minute <= end) return top + ((minute - start) / (end - start)) * (axis.rowWeights[row] ?? 1);
    previousEnd = end;
    previousRow = row;
  }
  return null;
}

/** A run of rows on the axis, from the top of the first to the bottom of the last. */
export function rowsOnAxis(axis: RowAxis, startSection: number, sectionCount: number): [number, number] {
  const rows = axis.rowWeights.length;
  const first = Math.min(Math.max(startSection, 0), rows - 1);
  // The noon row lies apart: a run from the evening into it ends with the evening.
  const end = axis.noonRow !== null && first < axis.noonRow ? axis.noonRow - 1 : rows - 1;
  const last = Math.min(Math.max(startSection + sectionCount - 1, first), end);
  return [axis.rowStarts[first] ?? 0, (axis.rowStarts[last] ?? 0) + (axis.rowWeights[last] ?? 1)];
}
