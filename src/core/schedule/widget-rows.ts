import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import type { ExamEntry } from '../models/exam-entry';
import { type ExamTerm, examTimeOf } from './exam-blocks';
import { type ClockOfDay, clockSpan } from './section-clock';
import { coursesOnDay } from './classes-on-day';
import { fixedDaysOnly, type SchoolDays } from './school-days';

/**
 * One class or exam as the home-screen card receives it: absolute times, so it needs no clock
 * of its own.
 */
export interface WidgetRow {
  readonly kind: 'class' | 'exam';
  /** Milliseconds since 1970 (UTC). */
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly room: string;
}

/** What the card is sent: its rows, and the end of the days they cover. */
export interface WidgetCard {
  readonly rows: readonly WidgetRow[];
  /**
   * The first instant past the days sent (ms since 1970). Before it, no row means no class;
   * past it the card no longer knows and asks for the app.
   */
  readonly until: number;
}

/** Days of classes and exams the card is sent: enough for a weekend, a holiday and a week off. */
export const widgetDays = 14;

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
      ? [
          {
            kind: 'class' as const,
            start: at(day, span.start),
            end: at(day, span.end),
            title: course.title,
            room: course.location,
          },
        ]
      : [];
  });
}

const soonestFirst = (a: WidgetRow, b: WidgetRow) =>
  a.start - b.start || a.end - b.end || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);

/**
 * What the home-screen card is sent: the classes and exams of today (those not yet over) and of
 * the next days, `widgetDays` in all, soonest first. The card picks from them by the time it
 * is (the class under way or next, the next class of a later day after a weekend or a holiday,
 * the countdown to an exam), so it stays right between the app's runs, for two weeks.
 */
export function widgetCard(options: {
  readonly courses: readonly CourseBlockData[];
  readonly exams?: readonly ExamEntry[];
  readonly start: LocalDate | null;
  readonly now: Date;
  readonly clockOf: ClockOfDay;
  readonly days?: SchoolDays;
}): WidgetCard {
  const { courses, start, now, clockOf } = options;
  // Without a start date the weeks have no dates: the card knows nothing, and asks for the app.
  if (!start) return { rows: [], until: 0 };
  const days = options.days ?? fixedDaysOnly;
  const today = LocalDate.fromDate(now);
  const until = at(today.addDays(widgetDays), 0);
  const term: ExamTerm = { start, clockOf };
  const exams = (options.exams ?? []).flatMap((exam): WidgetRow[] => {
    const time = examTimeOf(exam.examTime, term);
    if (!time) return [];
    const row: WidgetRow = {
      kind: 'exam',
      start: at(time.date, time.startHour * 60 + time.startMinute),
      end: at(time.date, time.endHour * 60 + time.endMinute),
      title: exam.courseName,
      room: exam.examRoom,
    };
    return row.end > now.getTime() && row.start < until ? [row] : [];
  });
  const classes = Array.from({ length: widgetDays }, (_, offset) =>
    classesOn(courses, start, today.addDays(offset), clockOf, days),
  )
    .flat()
    .filter((row) => row.end > now.getTime());
  return { rows: [...classes, ...exams].sort(soonestFirst), until };
}
