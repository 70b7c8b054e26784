import type { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { lastWeek } from './section-clock';

/** Where today lies in the semester: before it, in its teaching or exam weeks, after it. */
export type TermPhase =
  | { readonly kind: 'before'; readonly days: number }
  | { readonly kind: 'teaching'; readonly week: number }
  | { readonly kind: 'exams'; readonly week: number }
  | { readonly kind: 'ended' }
  | {
      readonly kind: 'vacation';
      readonly name: '寒假' | '暑假' | null;
      readonly nextStart: LocalDate | null;
    };

/** The semester's last teaching week: the last week any course (not an exam) meets in. */
export function lastTeachingWeek(courses: readonly CourseBlockData[]): number | null {
  let last = 0;
  for (const course of courses) {
    if (course.source === 'exam') continue;
    for (const week of course.activeWeeks) if (week > last) last = week;
  }
  return last > 0 ? last : null;
}

/**
 * The semester's last teaching week (16 when no course says), and the weeks it spans: its
 * calendar's, else 20 or as far as its courses and exams go.
 */
export function semesterWeeks(options: {
  readonly start: LocalDate;
  readonly blocks: readonly CourseBlockData[];
  readonly examDates: readonly LocalDate[];
  readonly weekCount: number | null;
}): { readonly teachingUntil: number; readonly span: number } {
  const { start, blocks, examDates, weekCount } = options;
  const teachingUntil = lastTeachingWeek(blocks) ?? 16;
  const lastExamWeek = Math.max(0, ...examDates.map((date) => Math.trunc(start.daysUntil(date) / 7) + 1));
  return { teachingUntil, span: Math.min(lastWeek, weekCount ?? Math.max(20, teachingUntil, lastExamWeek)) };
}

/** How the week menu marks a week after the teaching weeks: 考试周 inside the semester, 假期 after it. */
export function weekMark(
  week: number,
  weeks: { readonly teachingUntil: number; readonly span: number },
): string | null {
  if (week <= weeks.teachingUntil) return null;
  return week <= weeks.span ? '考试周' : '假期';
}

/**
 * The semester around today. After the last teaching week it is the exam weeks while an exam
 * lies ahead, then ended until the weeks its calendar lists are over (without a calendar: 20
 * weeks, or as far as its courses and exams go), then a vacation: 寒假 or 暑假 by the next
 * semester's week 1 when the school has published it.
 */
export function termPhase(options: {
  readonly start: LocalDate;
  readonly today: LocalDate;
  readonly blocks: readonly CourseBlockData[];
  /** The dates of the semester's exams. */
  readonly examDates: readonly LocalDate[];
  readonly weekCount: number | null;
  readonly nextStart: LocalDate | null;
}): TermPhase {
  const { start, today, examDates, nextStart } = options;
  const days = start.daysUntil(today);
  if (days < 0) return { kind: 'before', days: -days };
  const week = Math.trunc(days / 7) + 1;
  const { teachingUntil, span } = semesterWeeks(options);
  if (week <= teachingUntil) return { kind: 'teaching', week };
  if (examDates.some((date) => today.daysUntil(date) >= 0)) return { kind: 'exams', week };
  if (week <= span) return { kind: 'ended' };
  const upcoming = nextStart && today.daysUntil(nextStart) > 0 ? nextStart : null;
  const name = upcoming ? (upcoming.month <= 6 ? '寒假' : '暑假') : null;
  return { kind: 'vacation', name, nextStart: upcoming };
}

/** The header's line for a phase outside the teaching weeks; null while they run. */
export function termPhaseText(phase: TermPhase): string | null {
  switch (phase.kind) {
    case 'before':
      return `距开学还有 ${phase.days} 天`;
    case 'teaching':
      return null;
    case 'exams':
      return '考试周';
    case 'ended':
      return '本学期已结束';
    case 'vacation':
      return phase.nextStart && phase.name
        ? `${phase.name} · ${phase.nextStart.month}月${phase.nextStart.day}日开学`
        : '假期中';
  }
}
