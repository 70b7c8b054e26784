import { textDigest } from '../digest';
import type { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { courseIdentityKey } from '../models/course-identity';
import type { ExamEntry } from '../models/exam-entry';
import { type ExamTerm, examTimeOf } from '../schedule/exam-blocks';
import { coursesOnDay } from '../schedule/classes-on-day';
import { classDayOf, fixedDaysOnly, type SchoolDays } from '../schedule/school-days';
import { type ClockOfDay, clockSpan, lastWeek } from '../schedule/section-clock';

/**
 * The semester's class meetings and exams as calendar events, for the exported file and for
 * the phone's own calendar alike: the same events under the same stable ids.
 */

/** The university's zone: China keeps +08:00 all year, so one standard rule describes it. */
export const schoolZone = 'Asia/Shanghai';
const zoneOffsetMinutes = 8 * 60;

export interface SemesterEvent {
  /** Stable for the same class meeting or exam: a second export or sync updates, never adds. */
  readonly uid: string;
  /** Minutes before the start for a display alarm; null for none. */
  readonly alarmMinutes: number | null;
  readonly date: LocalDate;
  readonly startMinute: number;
  readonly endMinute: number;
  readonly summary: string;
  readonly location: string;
  readonly description: string;
}

/** The instant an event's local time in the school's zone stands for (ms since 1970). */
export function instantOf(date: LocalDate, minute: number): number {
  return Date.UTC(date.year, date.month - 1, date.day, 0, minute - zoneOffsetMinutes);
}

/**
 * Every class meeting of the semester, day by day at the times of each day's clock: none on a
 * day off, and on a swapped working day the classes of the day it stands for.
 */
function classEvents(
  courses: readonly CourseBlockData[],
  start: LocalDate,
  clockOf: ClockOfDay,
  days: SchoolDays,
  digestOf: (course: CourseBlockData) => string,
  fromOffset: number,
  toOffset: number,
  alarmMinutes: number | null,
): SemesterEvent[] {
  const events: SemesterEvent[] = [];
  for (let offset = fromOffset; offset < toOffset; offset += 1) {
    const date = start.addDays(offset);
    // The week of the timetable the day follows names the meeting, wherever it is held.
    const classDay = classDayOf(date, days);
    if (!classDay) continue;
    const week = Math.trunc(start.daysUntil(classDay) / 7) + 1;
    for (const course of coursesOnDay(courses, start, date, days)) {
      const span = clockSpan(clockOf(date), course.startSection, course.sectionCount);
      // Online courses have no time of day: they stay on the timetable only.
      if (!span) continue;
      const details = [
        course.teacher ? `教师：${course.teacher}` : '',
        course.note ? `备注：${course.note}` : '',
      ]
        .filter(Boolean)
        .join('\n');
      events.push({
        uid: `class-${digestOf(course)}-w${week}@qige`,
        alarmMinutes,
        date,
        startMinute: span.start,
        endMinute: span.end,
        summary: course.title,
        location: course.location,
        description: details,
      });
    }
  }
  return events;
}

function examEvent(exam: ExamEntry, term: ExamTerm): SemesterEvent | null {
  const time = examTimeOf(exam.examTime, term);
  if (!time) return null;
  return {
    uid: `exam-${textDigest(`${exam.semester}|${exam.courseCode}|${exam.courseName}`)}@qige`,
    // The phone's own reminders and 考试提醒 cover exams; the setting is for classes.
    alarmMinutes: null,
    date: time.date,
    startMinute: time.startHour * 60 + time.startMinute,
    endMinute: time.endHour * 60 + time.endMinute,
    summary: `考试：${exam.courseName}`,
    location: exam.examRoom,
    description: exam.seatNumber ? `座位号：${exam.seatNumber}` : '',
  };
}

export type SemesterOptions = {
  readonly courses: readonly CourseBlockData[];
  readonly exams: readonly ExamEntry[];
  readonly start: LocalDate;
  readonly now: Date;
  readonly clockOf: ClockOfDay;
  readonly days?: SchoolDays;
  /** An alarm this many minutes before each class; none when null or not given. */
  readonly alarmMinutes?: number | null;
};

/** The events a week of classes at a time (the file is written so), then the exams. */
export function* semesterEvents(options: SemesterOptions): Generator<readonly SemesterEvent[]> {
  const days = options.days ?? fixedDaysOnly;
  // A course's digest is the same every week: worked out once per course.
  const digests = new Map<CourseBlockData, string>();
  const digestOf = (course: CourseBlockData) => {
    let digest = digests.get(course);
    if (digest === undefined) {
      digest = textDigest(courseIdentityKey(course));
      digests.set(course, digest);
    }
    return digest;
  };
  for (let week = 0; week < lastWeek; week += 1) {
    yield classEvents(
      options.courses,
      options.start,
      options.clockOf,
      days,
      digestOf,
      week * 7,
      week * 7 + 7,
      options.alarmMinutes ?? null,
    );
  }
  yield options.exams
    .map((exam) => examEvent(exam, options))
    .filter((event): event is SemesterEvent => event !== null);
}
