import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { type ClockOfDay, clockSpan } from './section-clock';
import { coursesOnDay } from './classes-on-day';
import { fixedDaysOnly, type SchoolDays } from './school-days';

/** One class as the home-screen card receives it: absolute times, so it needs no clock of its own. */
export interface WidgetRow {
  /** Milliseconds since 1970 (UTC). */
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly room: string;
}

/** Local wall-clock time of a day (the device's zone, daylight saving included). */
function at(day: LocalDate, minute: number): number {
  return new Date(day.year, day.month - 1, day.day, Math.floor(minute / 60), minute % 60, 0, 0).getTime();
}

function classesOn(
  courses: readonly CourseBlockData[],
  start: LocalDate,
  day: LocalDate,
  clockOf: ClockOfDay,
  days: SchoolDays,
): WidgetRow[] {
  const clock = clockOf(day);
  return coursesOnDay(courses, start, day, days).flatMap((course) => {
    const span = clockSpan(clock, course.startSection, course.sectionCount);
    // Online courses have no time of day.
    return span
      ? [{ start: at(day, span.start), end: at(day, span.end), title: course.title, room: course.location }]
      : [];
  });
}

/**
 * What the home-screen card is sent: today's classes not yet over, then tomorrow's, soonest
 * first. The card picks from them by the time it is (the class under way or next, and the one
 * after; 「今天没有课了」 once today's are over), so it stays right between the app's runs.
 */
export function widgetRows(options: {
  readonly courses: readonly CourseBlockData[];
  readonly start: LocalDate | null;
  readonly now: Date;
  readonly clockOf: ClockOfDay;
  readonly days?: SchoolDays;
}): WidgetRow[] {
  const { courses, start, now, clockOf } = options;
  const days = options.days ?? fixedDaysOnly;
  if (!start) return [];
  const today = LocalDate.fromDate(now);
  const rows = [
    ...classesOn(courses, start, today, clockOf, days).filter((row) => row.end > now.getTime()),
    ...classesOn(courses, start, today.addDays(1), clockOf, days),
  ];
  return rows.sort((a, b) => a.start - b.start || a.end - b.end || (a.title < b.title ? -1 : 1));
}
