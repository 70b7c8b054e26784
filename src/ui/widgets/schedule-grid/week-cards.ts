import type { CourseBlockData } from '../../../core/models/course-block-data';
import { examMinutesOf } from '../../../core/schedule/exam-blocks';
import { type PlacedCard, placeCards } from './card-placement';
import { cardTitle, type GridMetrics, lanesFit } from './grid-metrics';
import { breaksTouched, minuteOnAxis, type RowAxis, rowsOnAxis } from './grid-rows';

/** An exam is never drawn shorter than one row. */
const shortestExam = 1;

/** A block's span on the axis: an exam by its own minutes, any other block by its rows. */
export function spanOnAxis(axis: RowAxis, course: CourseBlockData): [number, number] {
  const rows = rowsOnAxis(axis, course.startSection, course.sectionCount);
  const exam = examMinutesOf(course);
  if (!exam) return rows;
  const top = minuteOnAxis(axis, exam.start);
  const bottom = minuteOnAxis(axis, exam.end);
  if (top === null || bottom === null || bottom < top) return rows;
  if (bottom - top >= shortestExam) return [top, bottom];
  const start = Math.min(top, axis.total - shortestExam);
  return [start, start + shortestExam];
}

/** The rows after which a break gets a band: those an exam's own time reaches into. */
export function bandRowsFor(
  courses: readonly CourseBlockData[],
  startTimes: readonly string[],
  endTimes: readonly string[],
): number[] {
  const rows = new Set<number>();
  for (const course of courses) {
    const exam = examMinutesOf(course);
    if (exam) for (const row of breaksTouched(startTimes, endTimes, exam.start, exam.end)) rows.add(row);
  }
  return [...rows].sort((a, b) => a - b);
}

/**
 * A week's cards laid out for the grid, none covering another. Lanes are chosen by width alone
 * for the weeks the rows were sized for; `byHeight` also holds them to the rows as they are
 * (the whole semester, whose crowd the rows do not grow for).
 */
export function weekCards(
  metrics: GridMetrics,
  courses: readonly CourseBlockData[],
  byHeight = false,
): PlacedCard[] {
  return placeCards(
    courses,
    (course) => spanOnAxis(metrics.axis, course),
    (lanes, members) => lanesFit(metrics, lanes, members, byHeight),
  );
}

/** What the rows must give room for: every card of every week, in its lane. */
export function titlesToFit(
  metrics: GridMetrics,
  weeks: readonly (readonly CourseBlockData[])[],
): { title: string; span: number; lanes: number }[] {
  const cards: { title: string; span: number; lanes: number }[] = [];
  for (const courses of weeks) {
    for (const card of weekCards(metrics, courses)) {
      cards.push({ title: cardTitle(card.course), span: card.bottom - card.top, lanes: card.lanes });
    }
  }
  return cards;
}

/** Seven columns when asked for always or when a course falls on the weekend, five otherwise. */
export function dayCountFor(courses: readonly CourseBlockData[], alwaysWeekend: boolean): number {
  return alwaysWeekend || courses.some((course) => course.dayIndex >= 5) ? 7 : 5;
}
