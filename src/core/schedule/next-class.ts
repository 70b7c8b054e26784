import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { _timeToMinutes, sectionEndTimes, sectionStartTimes } from './section-clock';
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
}

function meetingsOn(courses: readonly CourseBlockData[], start: LocalDate, day: LocalDate): Meeting[] {
  if (start.daysUntil(day) < 0) return [];
  const week = teachingWeek(start, day);
  if (Math.trunc(start.daysUntil(day) / 7) + 1 !== week) return [];
  const meetings: Meeting[] = [];
  for (const course of courses) {
    if (course.dayIndex !== day.weekdayIndex || !course.activeWeeks.includes(week)) continue;
    const startMinute = _timeToMinutes(sectionStartTimes[course.startSection] ?? '');
    const endMinute = _timeToMinutes(sectionEndTimes[course.startSection + course.sectionCount - 1] ?? '');
    // Online courses have no clock time.
    if (startMinute === null || endMinute === null) continue;
    meetings.push({ course, startMinute, endMinute });
  }
  return meetings.sort((a, b) => a.startMinute - b.startMinute);
}

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const where = (course: CourseBlockData) => (course.location ? ` · ${course.location}` : '');

/**
 * The class under way or next today, else tomorrow's first, at the device's local time (the
 * way the week is computed: calendar days, so daylight saving moves nothing). Null without a
 * start date, when no week can be known.
 */
export function nextClass(
  courses: readonly CourseBlockData[],
  start: LocalDate | null,
  now: Date,
): NextClass | null {
  if (!start) return null;
  const today = LocalDate.fromDate(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  const todays = meetingsOn(courses, start, today);
  const current = todays.find((meeting) => meeting.startMinute <= minute && minute < meeting.endMinute);
  if (current) {
    return {
      state: 'now',
      course: current.course,
      text: `正在上课 · ${current.course.title}${where(current.course)}`,
    };
  }
  const later = todays.find((meeting) => meeting.startMinute > minute);
  if (later) {
    return {
      state: 'later',
      course: later.course,
      text: `还有 ${later.startMinute - minute} 分钟 · ${later.course.title}${where(later.course)}`,
    };
  }
  const tomorrow = meetingsOn(courses, start, today.addDays(1))[0];
  if (tomorrow) {
    return {
      state: 'tomorrow',
      course: tomorrow.course,
      text: `今天没有课了 · 明天 ${clock(tomorrow.startMinute)} ${tomorrow.course.title}${where(tomorrow.course)}`,
    };
  }
  return { state: 'none', course: null, text: '今天没有课了' };
}
