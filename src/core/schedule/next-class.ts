import { type LinePart, named, plainText } from '../bidi-text';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { type ClockOfDay, clockSpan } from './section-clock';
import { teachingWeek } from './teaching-week';

/** One meeting of a course on a day, with its clock times in minutes after midnight. */
interface Meeting {
  readonly course: CourseBlockData;
  readonly startMinute: number;
  readonly endMinute: number;
}

/** The line the timetable and the app centre show about the class now or next. */
export interface NextClass {
  readonly state: 'now' | 'later' | 'tomorrow' | 'none';
  readonly course: CourseBlockData | null;
  readonly text: string;
  /** The same line with the title and room marked for bidi isolation. */
  readonly parts: readonly LinePart[];
}

function line(state: NextClass['state'], course: CourseBlockData | null, parts: LinePart[]): NextClass {
  return { state, course, text: plainText(parts), parts };
}

function meetingsOn(
  courses: readonly CourseBlockData[],
  start: LocalDate,
  day: LocalDate,
  clockOf: ClockOfDay,
): Meeting[] {
  if (start.daysUntil(day) < 0) return [];
  const week = teachingWeek(start, day);
  if (Math.trunc(start.daysUntil(day) / 7) + 1 !== week) return [];
  const meetings: Meeting[] = [];
  const clock = clockOf(day);
  for (const course of courses) {
    if (course.dayIndex !== day.weekdayIndex || !course.activeWeeks.includes(week)) continue;
    const span = clockSpan(clock, course.startSection, course.sectionCount);
    // Online courses have no clock time.
    if (!span) continue;
    meetings.push({ course, startMinute: span.start, endMinute: span.end });
  }
  return meetings.sort((a, b) => a.startMinute - b.startMinute);
}

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const courseParts = (course: CourseBlockData): LinePart[] =>
  course.location ? [named(course.title), ' · ', named(course.location)] : [named(course.title)];

/**
 * The class under way or next today, else tomorrow's first, at the device's local time (the
 * way the week is computed: calendar days, so daylight saving moves nothing). Null without a
 * start date, when no week can be known.
 */
export function nextClass(
  courses: readonly CourseBlockData[],
  start: LocalDate | null,
  now: Date,
  clockOf: ClockOfDay,
): NextClass | null {
  if (!start) return null;
  const today = LocalDate.fromDate(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const todays = meetingsOn(courses, start, today, clockOf);
  const current = todays.find((meeting) => meeting.startMinute <= minute && minute < meeting.endMinute);
  if (current) {
    return line('now', current.course, ['正在上课 · ', ...courseParts(current.course)]);
  }
  const later = todays.find((meeting) => meeting.startMinute > minute);
  if (later) {
    return line('later', later.course, [
      `还有 ${later.startMinute - minute} 分钟 · `,
      ...courseParts(later.course),
    ]);
  }
  const tomorrow = meetingsOn(courses, start, today.addDays(1), clockOf)[0];
  if (tomorrow) {
    return line('tomorrow', tomorrow.course, [
      `今天没有课了 · 明天 ${clock(tomorrow.startMinute)} `,
      ...courseParts(tomorrow.course),
    ]);
  }
  return line('none', null, ['今天没有课了']);
}
