import type { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { type SchoolDays, type SpecialDay, classDayOf, specialDay } from './school-days';
import { lastWeek } from './section-clock';

/** The teaching week of a date, or null outside weeks 1 to 25. */
function weekOf(start: LocalDate, day: LocalDate): number | null {
  const days = start.daysUntil(day);
  if (days < 0) return null;
  const week = Math.trunc(days / 7) + 1;
  return week <= lastWeek ? week : null;
}

/**
 * The blocks that meet on a date: the courses of the day whose timetable it follows (none on
 * a day off, another weekday's on a swapped working day), and the exams set on the date itself.
 */
export function coursesOnDay(
  blocks: readonly CourseBlockData[],
  start: LocalDate,
  day: LocalDate,
  days: SchoolDays,
): CourseBlockData[] {
  const classDay = classDayOf(day, days);
  const classWeek = classDay ? weekOf(start, classDay) : null;
  const examWeek = weekOf(start, day);
  return blocks.filter((block) => {
    if (block.source === 'exam') {
      return examWeek !== null && block.dayIndex === day.weekdayIndex && block.activeWeeks.includes(examWeek);
    }
    return (
      classDay !== null &&
      classWeek !== null &&
      block.dayIndex === classDay.weekdayIndex &&
      block.activeWeeks.includes(classWeek)
    );
  });
}

/** One week of the grid on the days the school keeps. */
export interface KeptWeek {
  /** The week's blocks, those of a swapped working day moved into its column. */
  readonly courses: readonly CourseBlockData[];
  /** What sets each column (Monday first) apart, or null. */
  readonly days: readonly (SpecialDay | null)[];
}

/**
 * The blocks of a teaching week as the days fall: a day off keeps its classes (drawn faded,
 * its column says why); a swapped working day shows the classes of the day it stands for in
 * its own column instead of its own. Exams stay on their dates.
 */
export function keptWeek(
  blocks: readonly CourseBlockData[],
  start: LocalDate | null,
  week: number,
  schoolDays: SchoolDays,
): KeptWeek {
  const inWeek = blocks.filter((block) => block.activeWeeks.includes(week));
  if (!start) return { courses: inWeek, days: Array.from({ length: 7 }, () => null) };
  const monday = start.addDays((week - 1) * 7);
  const days = Array.from({ length: 7 }, (_, index) => specialDay(monday.addDays(index), schoolDays));
  const moved = new Set(days.flatMap((day, index) => (day?.kind === 'makeup' ? [index] : [])));
  if (moved.size === 0) return { courses: inWeek, days };
  const courses = inWeek.filter((block) => block.source === 'exam' || !moved.has(block.dayIndex));
  for (const index of moved) {
    const day = monday.addDays(index);
    for (const block of coursesOnDay(blocks, start, day, schoolDays)) {
      if (block.source !== 'exam') courses.push(block.copyWith({ dayIndex: index }));
    }
  }
  return { courses, days };
}
