import { LocalDate } from '../local-date';
import { firstWeek, lastWeek } from './section-clock';

/**
 * Whole days from the start date to today, counted on calendar dates: a daylight-saving
 * change in the device's zone makes a day 23 or 25 hours long, which must not shift the week.
 */
function daysSinceStart(start: LocalDate, today: LocalDate): number {
  return start.daysUntil(today);
}

export function clampWeek(week: number): number {
  return Math.min(lastWeek, Math.max(firstWeek, week));
}

/** The teaching week of today; before the start date it is week 1. */
export function teachingWeek(start: LocalDate | null, today: LocalDate): number {
  if (!start) return firstWeek;
  return clampWeek(Math.trunc(daysSinceStart(start, today) / 7) + 1);
}

/** "MM/DD" of the seven days of a week. */
export function headerDates(start: LocalDate | null, week: number): string[] | null {
  if (!start) return null;
  const first = start.addDays((week - 1) * 7);
  return Array.from({ length: 7 }, (_, index) => {
    const date = first.addDays(index);
    return `${String(date.month).padStart(2, '0')}/${String(date.day).padStart(2, '0')}`;
  });
}

/** Today's column in the week shown, or null when today is not in it. */
export function highlightedDayIndex(start: LocalDate | null, week: number, today: LocalDate): number | null {
  if (!start) return null;
  const index = daysSinceStart(start, today) - 7 * (week - 1);
  return index >= 0 && index <= 6 ? index : null;
}

export function startDateKey(start: LocalDate | null): string | null {
  return start ? start.toIsoString() : null;
}

/**
 * The start date that makes today's week teaching week `week`: the Monday `week` − 1 weeks
 * before this week's Monday. Counted on calendar dates, so a year's end or a daylight-saving
 * change in between moves nothing.
 */
export function startDateForWeek(today: LocalDate, week: number): LocalDate {
  const monday = today.addDays(-today.weekdayIndex);
  return monday.addDays(-7 * (clampWeek(Math.trunc(week)) - 1));
}
