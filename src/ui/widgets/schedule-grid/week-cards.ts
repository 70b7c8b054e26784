import type { CourseBlockData } from '../../../core/models/course-block-data';
import { examMinutesOf } from '../../../core/schedule/exam-blocks';
import { type PlacedCard, placeCards } from './card-placement';
import { firstWeek, lastWeek, noonRowOf } from '../../../core/schedule/section-clock';
import { computeGridMetrics, type GridMetrics, type RowHeightSetting, withDayCount } from './grid-metrics';
import { cardTitle, lanesFit, rowUnitForTitles } from './card-layout';
import { breaksTouched, minuteOnAxis, type RowAxis, rowAxis, rowsOnAxis } from './grid-rows';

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

/**
 * The row unit every week of the semester needs for its titles' four characters, each week on
 * its own columns and each card in its lane; most weeks hold the same courses, and each
 * distinct week is laid out once.
 */
export function rowUnitForSemester(
  fitted: GridMetrics,
  semester: readonly CourseBlockData[],
  alwaysWeekend: boolean,
  textScale: number,
): number {
  let unit = 0;
  const seen = new Set<string>();
  for (let week = firstWeek; week <= lastWeek; week += 1) {
    const held = semester.flatMap((course, index) => (course.activeWeeks.includes(week) ? [index] : []));
    const key = held.join(',');
    if (held.length === 0 || seen.has(key)) continue;
    seen.add(key);
    const courses = held.map((index) => semester[index] as CourseBlockData);
    const layout = withDayCount(fitted, dayCountFor(courses, alwaysWeekend), textScale);
    const cards = weekCards(layout, courses).map((card) => ({
      title: cardTitle(card.course),
      span: card.bottom - card.top,
      lanes: card.lanes,
    }));
    unit = Math.max(unit, rowUnitForTitles(layout, cards));
  }
  return unit;
}

/** What the rows of a semester's grid are sized from. */
export interface SemesterGrid {
  readonly size: { readonly width: number; readonly height: number } | null;
  readonly startTimes: readonly string[];
  readonly endTimes: readonly string[];
  /** How many day headers carry a date (0 without a start date). */
  readonly headerDateCount: number;
  readonly textScale: number;
  readonly semester: readonly CourseBlockData[];
  readonly alwaysWeekend: boolean;
  readonly rowHeight: RowHeightSetting;
}

/**
 * The layout whose rows every week of the semester shares: sized for all of its titles on its
 * narrowest columns and for the breaks its exams fall in, so that a swipe never changes them.
 */
export function semesterRowMetrics(grid: SemesterGrid): GridMetrics {
  const { semester, alwaysWeekend, textScale } = grid;
  const options = { dayCount: dayCountFor(semester, alwaysWeekend), axis: axisFor(grid, semester) };
  const fitted = computeGridMetrics(...metricArguments(grid), options);
  const minRowUnit = rowUnitForSemester(fitted, semester, alwaysWeekend, textScale);
  return computeGridMetrics(...metricArguments(grid), { ...options, minRowUnit, rowHeight: grid.rowHeight });
}

/**
 * One week's rows: the semester's row height, with only the bands this week's classes and
 * exams use (the noon band in the week of a noon exam, not in every week).
 */
export function weekRowMetrics(
  grid: SemesterGrid,
  semesterMetrics: GridMetrics,
  courses: readonly CourseBlockData[],
): GridMetrics {
  const axis = axisFor(grid, courses);
  const same = semesterMetrics.axis;
  if (axis.total === same.total && axis.bands.length === same.bands.length) return semesterMetrics;
  return computeGridMetrics(...metricArguments(grid), {
    dayCount: semesterMetrics.dayCount,
    axis,
    minRowUnit: semesterMetrics.minRowUnit,
    rowHeight: grid.rowHeight,
  });
}

function metricArguments(grid: SemesterGrid) {
  return [
    grid.size?.width ?? null,
    grid.size?.height ?? null,
    grid.startTimes,
    grid.headerDateCount,
    grid.textScale,
  ] as const;
}

/** The rows and the breaks these courses use: the noon row's band, the breaks their exams fall in. */
function axisFor(grid: SemesterGrid, courses: readonly CourseBlockData[]) {
  const { startTimes, endTimes } = grid;
  const noon = noonRowOf({ startTimes, endTimes });
  const noonUsed =
    noon !== null && courses.some((course) => course.startSection + course.sectionCount - 1 >= noon.row);
  return rowAxis(startTimes, endTimes, bandRowsFor(courses, startTimes, endTimes), noonUsed);
}

/**
 * Seven columns when asked for always or when a course falls on Sunday, six for Saturday's
 * alone (no empty Sunday beside it), five otherwise.
 */
export function dayCountFor(courses: readonly CourseBlockData[], alwaysWeekend: boolean): number {
  if (alwaysWeekend || courses.some((course) => course.dayIndex >= 6)) return 7;
  return courses.some((course) => course.dayIndex === 5) ? 6 : 5;
}
