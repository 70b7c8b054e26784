import { type LinePart, named, plainText } from '../bidi-text';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { coursesOnDay } from './classes-on-day';
import { examMinutesOf } from './exam-blocks';
import { fixedDaysOnly, type SchoolDays } from './school-days';
import { type ClockOfDay, clockLabel, clockSpan, dayLabels, lastWeek } from './section-clock';

/** One meeting of a course on a day, with its clock times in minutes after midnight. */
interface Meeting {
  readonly course: CourseBlockData;
  readonly startMinute: number;
  readonly endMinute: number;
}

/** The line the timetable and the app centre show about the class now or next. */
export interface NextClass {
  readonly state: 'now' | 'later' | 'tomorrow' | 'ahead' | 'none';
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
  days: SchoolDays,
): Meeting[] {
  const clock = clockOf(day);
  const meetings: Meeting[] = [];
  for (const course of coursesOnDay(courses, start, day, days)) {
    // An exam at its own time, not the rows it is drawn over; online courses have no time.
    const span = examMinutesOf(course) ?? clockSpan(clock, course.startSection, course.sectionCount);
    if (!span) continue;
    meetings.push({ course, startMinute: span.start, endMinute: span.end });
  }
  return meetings.sort((a, b) => a.startMinute - b.startMinute);
}

const courseParts = (course: CourseBlockData): LinePart[] =>
  course.location ? [named(course.title), ' · ', named(course.location)] : [named(course.title)];

/**
 * The class (or exam) under way or next today, else the next one however far ahead, at the
 * device's local time (the way the week is computed: calendar days, so daylight saving moves
 * nothing), on the days the school keeps: none on a day off, another weekday's on a swapped
 * working day. Null without a start date, when no week can be known.
 */
export function nextClass(
  courses: readonly CourseBlockData[],
  start: LocalDate | null,
  now: Date,
  clockOf: ClockOfDay,
  days: SchoolDays = fixedDaysOnly,
): NextClass | null {
  if (!start) return null;
  const today = LocalDate.fromDate(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const todays = meetingsOn(courses, start, today, clockOf, days);
  const current = todays.find((meeting) => meeting.startMinute <= minute && minute < meeting.endMinute);
  if (current) {
    return line('now', current.course, ['正在上课 · ', ...courseParts(current.course)]);
  }
  const later = todays.find((meeting) => meeting.startMinute > minute);
  if (later) {
    // Within the hour the minutes count; further off, the clock says it better than "510 分钟".
    const wait = later.startMinute - minute;
    return line(
      'later',
      later.course,
      wait <= 60
        ? [`还有 ${wait} 分钟 · `, ...courseParts(later.course)]
        : [`${clockLabel(later.startMinute)} `, ...courseParts(later.course)],
    );
  }
  const tomorrow = meetingsOn(courses, start, today.addDays(1), clockOf, days)[0];
  if (tomorrow) {
    return line('tomorrow', tomorrow.course, [
      `今天没有课了 · 明天 ${clockLabel(tomorrow.startMinute)} `,
      ...courseParts(tomorrow.course),
    ]);
  }
  // Further ahead, up to the semester's last week: its day, weekday and time.
  const lastDay = start.addDays(lastWeek * 7 - 1);
  for (let day = today.addDays(2); day.daysUntil(lastDay) >= 0; day = day.addDays(1)) {
    const first = meetingsOn(courses, start, day, clockOf, days)[0];
    if (!first) continue;
    return line('ahead', first.course, [
      `下节课 ${day.month}月${day.day}日 ${dayLabels[day.weekdayIndex] ?? ''} ${clockLabel(first.startMinute)} `,
      named(first.course.title),
    ]);
  }
  return line('none', null, ['本学期没有更多课程了']);
}
