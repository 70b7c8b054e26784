import { isolatedText, joinParts, named } from '../bidi-text';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import type { ExamEntry } from '../models/exam-entry';
import { examTimeOf } from './exam-blocks';
import { type ClockOfDay, clockSpan } from './section-clock';
import { coursesOnDay } from './classes-on-day';
import { fixedDaysOnly, type SchoolDays } from './school-days';

/** What the student chose in settings; both off by default. */
export interface ReminderSettings {
  /** Minutes before a class; null for no class reminders. */
  readonly classLeadMinutes: 5 | 10 | 15 | 30 | null;
  /** The evening before an exam, at 20:00. */
  readonly examEvening: boolean;
}

export const noReminders: ReminderSettings = { classLeadMinutes: null, examEvening: false };

export interface Reminder {
  /** Stable for the same class meeting or exam, so a rebuild replaces rather than adds. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** Days ahead that are scheduled; rebuilt at every start and every change. */
export const reminderWindowDays = 14;
/** Under the platforms' limit of pending alarms (iOS keeps 64). */
export const reminderLimit = 60;

function idOf(text: string): number {
  // 31-bit FNV-1a: notification ids are positive 32-bit integers.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/** Local wall-clock time of a day, as the device's zone rules give it (daylight saving included). */
function at(day: LocalDate, minute: number): Date {
  return new Date(day.year, day.month - 1, day.day, Math.floor(minute / 60), minute % 60, 0, 0);
}

/**
 * The reminders of the next `reminderWindowDays` days from `now`, soonest first and at most
 * `reminderLimit`: each class `classLeadMinutes` before it starts, each exam at 20:00 the
 * evening before; no class on a day off, the moved ones on a swapped working day. Times are local wall-clock times, so a daylight-saving change in the
 * device's zone keeps "08:00" at 08:00. Past times are left out.
 */
export function scheduleReminders(options: {
  readonly courses: readonly CourseBlockData[];
  readonly exams: readonly ExamEntry[];
  readonly start: LocalDate | null;
  readonly now: Date;
  readonly settings: ReminderSettings;
  readonly clockOf: ClockOfDay;
  /** The days the school keeps (holidays, swapped working days, the student's own). */
  readonly days?: SchoolDays;
}): Reminder[] {
  const { courses, exams, start, now, settings, clockOf } = options;
  const days = options.days ?? fixedDaysOnly;
  const today = LocalDate.fromDate(now);
  const reminders: Reminder[] = [];
  const lead = settings.classLeadMinutes;
  if (start && lead !== null) {
    for (let offset = 0; offset < reminderWindowDays; offset += 1) {
      const day = today.addDays(offset);
      const clock = clockOf(day);
      for (const course of coursesOnDay(courses, start, day, days)) {
        const begins = clockSpan(clock, course.startSection, course.sectionCount)?.start ?? null;
        if (begins === null) continue;
        const time = at(day, begins - lead);
        reminders.push({
          id: idOf(`class|${course.id}|${day.toIsoString()}|${course.startSection}`),
          at: time,
          title: isolatedText([`${lead} 分钟后上课：`, named(course.title)]),
          body: isolatedText(
            joinParts([named(course.location), `${clock.startTimes[course.startSection] ?? ''} 开始`], ' · '),
          ),
        });
      }
    }
  }
  if (settings.examEvening) {
    for (const exam of exams) {
      const time = examTimeOf(exam.examTime, { start, clockOf });
      if (!time) continue;
      const evening = at(time.date.addDays(-1), 20 * 60);
      if (evening.getTime() - now.getTime() > reminderWindowDays * 86_400_000) continue;
      reminders.push({
        id: idOf(`exam|${exam.semester}|${exam.courseCode}|${exam.courseName}`),
        at: evening,
        title: isolatedText(['明天考试：', named(exam.courseName)]),
        body: isolatedText(
          joinParts(
            [time.timeText, named(exam.examRoom), exam.seatNumber ? `座位 ${exam.seatNumber}` : ''],
            ' · ',
          ),
        ),
      });
    }
  }
  return reminders
    .filter((reminder) => reminder.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, reminderLimit);
}
