import type { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { type OwnDay, classDayOf } from './school-days';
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
  ownDays: readonly OwnDay[],
): CourseBlockData[] {
  const classDay = classDayOf(day, ownDays);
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
