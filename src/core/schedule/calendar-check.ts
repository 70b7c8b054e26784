import type { LocalDate } from '../local-date';
import type { TeachingCalendar } from '../models/teaching-calendar';

/**
 * The years a semester's name gives: "2026-2027-1" and "2026-2027学年第一学期" span 2026 and
 * 2027, "2026秋" is 2026; null when it names no year.
 */
export function semesterYears(name: string | null): readonly [number, number] | null {
  if (!name) return null;
  const span = /((?:19|20)\d{2})\s*[-—–~至]\s*((?:19|20)\d{2})/.exec(name);
  if (span) {
    const first = Number(span[1]);
    const last = Number(span[2]);
    return last >= first && last - first <= 1 ? [first, last] : null;
  }
  const single = /(?:19|20)\d{2}/.exec(name);
  return single ? [Number(single[0]), Number(single[0])] : null;
}

/**
 * Whether a calendar's week 1 can be the semester's: a Monday within a year of the semester its
 * name gives (the calendar's own, else the timetable's), or of today when neither names a
 * year. A school page that says 1970 or 9999 moves no class.
 */
export function believableCalendar(
  calendar: TeachingCalendar,
  semesterName: string | null,
  today: LocalDate,
): boolean {
  const { start } = calendar;
  if (start.weekdayIndex !== 0) return false;
  const named = semesterYears(calendar.semester) ?? semesterYears(semesterName);
  // A semester of 2026-2027 starts in 2026 or 2027; one named by a single year, or by none
  // (then today's), late in the year before at the earliest and early in the next at the latest.
  const [earliest, latest] =
    named && named[0] !== named[1] ? named : [(named?.[0] ?? today.year) - 1, (named?.[0] ?? today.year) + 1];
  return start.year >= earliest && start.year <= latest;
}

/**
 * The semester an academic-affairs system most likely has selected on `today`, in its own
 * form ("2026-2027-1"): the autumn one from August to January, the spring one from February
 * to July. Only a guess, for a request that may go out before the system has said.
 */
export function likelySemester(today: LocalDate): string {
  const autumn = today.month >= 8 ? today.year : today.year - 1;
  const term = today.month >= 8 || today.month === 1 ? 1 : 2;
  return `${autumn}-${autumn + 1}-${term}`;
}
