import type { LocalDate } from '../local-date';

/**
 * The rows of a day on the grid: each section's start and end label, then one more row: the
 * online-course row ("网课"), which has no clock, or at a school that files classes under a
 * 中午 big section there, the noon row, whose clock is the noon break it is held in.
 */
export interface SectionClock {
  readonly startTimes: readonly string[];
  readonly endTimes: readonly string[];
}

/** A clock time such as "08:00", and a section's span. */
export interface SectionTime {
  readonly start: string;
  readonly end: string;
}

export const onlineRowLabel = '网课';
/** The big section a school's noon classes are filed under, and what the noon row is called. */
export const noonLabel = '中午';

/** The clock that holds on a day (a school may keep summer and winter times). */
export type ClockOfDay = (day: LocalDate) => SectionClock;

/** Minutes after midnight a run of rows starts and ends; null for the online row. */
export function clockSpan(
  clock: SectionClock,
  startSection: number,
  sectionCount: number,
): { readonly start: number; readonly end: number } | null {
  const start = _timeToMinutes(clock.startTimes[startSection] ?? '');
  const end = _timeToMinutes(clock.endTimes[startSection + sectionCount - 1] ?? '');
  return start === null || end === null ? null : { start, end };
}

/** The last morning section before the noon break: the longest break of 30 minutes or more ending the morning. */
function noonBreakAfter(sections: readonly SectionTime[]): number | null {
  let found: number | null = null;
  let longest = 0;
  for (let row = 0; row + 1 < sections.length; row += 1) {
    const end = _timeToMinutes(sections[row]?.end ?? '');
    const next = _timeToMinutes(sections[row + 1]?.start ?? '');
    if (end === null || next === null || end < 10 * 60 + 30 || end > 14 * 60) continue;
    if (next - end >= 30 && next - end > longest) {
      longest = next - end;
      found = row;
    }
  }
  return found;
}

/**
 * The grid's rows for a school's sections. Where the school has a noon row (it names a 中午
 * big section past its clocked sections), the last row is that row, held from the morning's end
 * to the afternoon's start.
 */
export function sectionClockOf(sections: readonly SectionTime[], noonRow = false): SectionClock {
  const noon = noonRow ? noonBreakAfter(sections) : null;
  const before = noon === null ? undefined : sections[noon];
  const after = noon === null ? undefined : sections[noon + 1];
  return {
    startTimes: [...sections.map((section) => section.start), before?.end ?? onlineRowLabel],
    endTimes: [...sections.map((section) => section.end), after?.start ?? onlineRowLabel],
  };
}

/**
 * The noon row of a clock and the row it follows: the last row, where its clock is a break
 * between two sections (see `sectionClockOf`); null where the last row is the online row.
 */
export function noonRowOf(
  clock: Pick<SectionClock, 'startTimes' | 'endTimes'>,
): { readonly row: number; readonly afterRow: number } | null {
  const row = clock.startTimes.length - 1;
  const start = clock.startTimes[row] ?? '';
  const end = clock.endTimes[row] ?? '';
  if (_timeToMinutes(start) === null || _timeToMinutes(end) === null) return null;
  for (let afterRow = 0; afterRow + 1 < row; afterRow += 1) {
    if (clock.endTimes[afterRow] === start && clock.startTimes[afterRow + 1] === end)
      return { row, afterRow };
  }
  return null;
}

export const dayLabels: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Teaching weeks run from 1 to 25. */
export const firstWeek = 1;
export const lastWeek = 25;

/** Minutes after midnight of a clock label such as "08:45"; null for "网课". */
export function _timeToMinutes(label: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(label.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** A minute of the day as a clock label, "08:05": the inverse of `_timeToMinutes`. */
export function clockLabel(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}
