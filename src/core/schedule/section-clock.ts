import type { LocalDate } from '../local-date';
import type { SectionTime } from '../school/school';

/**
 * The rows of a day on the grid: each section's start and end label, then the online-course
 * row ("网课"), which has no clock.
 */
export interface SectionClock {
  readonly startTimes: readonly string[];
  readonly endTimes: readonly string[];
}

export const onlineRowLabel = '网课';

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

/** The grid's rows for a school's sections. */
export function sectionClockOf(sections: readonly SectionTime[]): SectionClock {
  return {
    startTimes: [...sections.map((section) => section.start), onlineRowLabel],
    endTimes: [...sections.map((section) => section.end), onlineRowLabel],
  };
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
