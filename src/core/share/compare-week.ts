import type { LocalDate } from '../local-date';
import { CourseBlockData, CourseDataSource } from '../models/course-block-data';
import type { ReceivedTimetable } from '../models/received-timetable';
import { coursesOnDay } from '../schedule/classes-on-day';
import type { SchoolDays } from '../schedule/school-days';
import { type ClockOfDay, clockSpan } from '../schedule/section-clock';

/**
 * Another timetable beside the student's own, week by week: the other's classes held on the
 * dates of the student's week (each by its own semester's weeks), on the student's rows by the
 * time of day of each school's clock, and the sections free in both.
 */
export interface WeekComparison {
  /** 「小周」, for 「小周的课表」. */
  readonly name: string;
  /** The other's classes that week, on the student's rows. */
  readonly courses: readonly CourseBlockData[];
  /** The sections, each a day's row, where neither has a class; null when not asked for. */
  readonly freeSlots: readonly { readonly day: number; readonly row: number }[] | null;
}

/** The rows of the student's day a span of minutes touches; null when it touches none. */
function rowsTouched(
  clock: { startTimes: readonly string[]; endTimes: readonly string[] },
  start: number,
  end: number,
) {
  let first: number | null = null;
  let last: number | null = null;
  for (let row = 0; row < clock.startTimes.length; row += 1) {
    const span = clockSpan(clock, row, 1);
    if (!span || span.end <= start || span.start >= end) continue;
    first ??= row;
    last = row;
  }
  return first === null || last === null ? null : { first, last };
}

export function compareWeek(options: {
  readonly other: ReceivedTimetable;
  readonly otherClock: ClockOfDay;
  readonly own: readonly CourseBlockData[];
  readonly ownClock: ClockOfDay;
  readonly ownStart: LocalDate;
  readonly week: number;
  readonly days: SchoolDays;
  readonly withFree: boolean;
}): WeekComparison {
  const { other, ownStart, week, days } = options;
  const courses: CourseBlockData[] = [];
  for (let day = 0; day < 7; day += 1) {
    const date = ownStart.addDays((week - 1) * 7 + day);
    if (!other.start) break;
    const theirs = coursesOnDay(other.courses, other.start, date, days);
    const ownDayClock = options.ownClock(date);
    for (const course of theirs) {
      const span = clockSpan(options.otherClock(date), course.startSection, course.sectionCount);
      // An online course has no time of day: nothing to set beside.
      if (!span) continue;
      const rows = rowsTouched(ownDayClock, span.start, span.end);
      if (!rows) continue;
      courses.push(
        new CourseBlockData({
          id: `${course.id}-w${week}-d${day}`,
          source: CourseDataSource.remote,
          title: course.title,
          note: '',
          location: course.location,
          teacher: course.teacher,
          dayIndex: day,
          startSection: rows.first,
          sectionCount: rows.last - rows.first + 1,
          color: 0,
          activeWeeks: [week],
        }),
      );
    }
  }
  if (!options.withFree) return { name: other.name, courses, freeSlots: null };
  const taken = (list: readonly CourseBlockData[], day: number, row: number) =>
    list.some(
      (course) =>
        course.dayIndex === day &&
        row >= course.startSection &&
        row < course.startSection + course.sectionCount,
    );
  const freeSlots: { day: number; row: number }[] = [];
  for (let day = 0; day < 7; day += 1) {
    const clock = options.ownClock(ownStart.addDays((week - 1) * 7 + day));
    for (let row = 0; row < clock.startTimes.length; row += 1) {
      // The online row has no time: no one is free or busy in it.
      if (!clockSpan(clock, row, 1)) continue;
      if (!taken(options.own, day, row) && !taken(courses, day, row)) freeSlots.push({ day, row });
    }
  }
  return { name: other.name, courses, freeSlots };
}
