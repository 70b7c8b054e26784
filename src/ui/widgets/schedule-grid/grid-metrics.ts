import type { CourseBlockData } from '../../../core/models/course-block-data';
import { isSameCourse } from '../../../core/models/course-identity';

/** Layout of the timetable grid for a given space; every size in CSS pixels. */
export interface GridMetrics {
  readonly compact: boolean;
  readonly withDates: boolean;
  readonly timeColumnWidth: number;
  readonly headerHeight: number;
  readonly columnWidth: number;
  readonly rowUnit: number;
  readonly rowWeights: readonly number[];
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly cardInset: number;
  readonly cardRadius: number;
  readonly titleSize: number;
  readonly smallSize: number;
}

export const timeColumnWidth = 40;
const unboundedWidth = 848;
const unboundedHeight = 940;

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function rowWeights(startTimes: readonly string[]): number[] {
  return startTimes.map((label) => (label === '网课' ? 1.8 : 1.0));
}

export function computeGridMetrics(
  width: number | null,
  height: number | null,
  startTimes: readonly string[],
  headerDateCount: number,
): GridMetrics {
  const W = width === null || !Number.isFinite(width) ? unboundedWidth : width;
  const H = height === null || !Number.isFinite(height) ? unboundedHeight : height;
  const compact = W < 430;
  const withDates = headerDateCount === 7;
  const weights = rowWeights(startTimes);
  const totalWeight = weights.reduce((sum, weight) => sum + weight, 0);
  const header = withDates
    ? compact
      ? clamp(H * 0.068, 38, 50)
      : clamp(H * 0.082, 46, 66)
    : compact
      ? clamp(H * 0.05, 28, 38)
      : clamp(H * 0.062, 36, 50);
  const columnWidth = Math.max(compact ? 40 : 88, (W - timeColumnWidth) / 7);
  const rowUnit = (H - header) / totalWeight;
  const m = Math.min(columnWidth, rowUnit);
  return {
    compact,
    withDates,
    timeColumnWidth,
    headerHeight: header,
    columnWidth,
    rowUnit,
    rowWeights: weights,
    contentWidth: timeColumnWidth + 7 * columnWidth,
    contentHeight: header + totalWeight * rowUnit,
    cardInset: clamp(m * 0.06, 4, 8),
    cardRadius: clamp(m * 0.18, 6, 8),
    titleSize: compact ? clamp(columnWidth * 0.17, 8.5, 12) : clamp(columnWidth * 0.13, 12, 15),
    smallSize: compact ? clamp(columnWidth * 0.14, 7.5, 10) : clamp(columnWidth * 0.1, 10, 12.5),
  };
}

/** Top of row j: header plus the weights of the rows above it. */
export function rowTop(metrics: GridMetrics, row: number): number {
  // Bounded by the grid's rows, whatever number a record carries.
  const last = Math.min(Math.max(row, 0), metrics.rowWeights.length);
  let weight = 0;
  for (let index = 0; index < last; index += 1) weight += metrics.rowWeights[index] ?? 0;
  return metrics.headerHeight + weight * metrics.rowUnit;
}

export interface CardRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A block's card; a block reaching past the last row is cut at its bottom. */
export function cardRect(
  metrics: GridMetrics,
  block: Pick<CourseBlockData, 'dayIndex' | 'startSection' | 'sectionCount'>,
): CardRect {
  const rows = metrics.rowWeights.length;
  const first = Math.min(Math.max(block.startSection, 0), rows);
  const end = Math.min(block.startSection + block.sectionCount, rows);
  let weight = 0;
  for (let row = first; row < end; row += 1) weight += metrics.rowWeights[row] ?? 0;
  const inset = metrics.cardInset;
  return {
    left: metrics.timeColumnWidth + block.dayIndex * metrics.columnWidth + inset,
    top: rowTop(metrics, block.startSection) + inset,
    width: metrics.columnWidth - 2 * inset,
    height: weight * metrics.rowUnit - 2 * inset,
  };
}

/** The cell under a point of the content, or null on the header, the time column or outside. */
export function slotAt(metrics: GridMetrics, x: number, y: number): { day: number; row: number } | null {
  if (x < metrics.timeColumnWidth || y < metrics.headerHeight) return null;
  const day = Math.floor((x - metrics.timeColumnWidth) / metrics.columnWidth);
  if (day < 0 || day > 6) return null;
  let weight = 0;
  for (let row = 0; row < metrics.rowWeights.length; row += 1) {
    weight += metrics.rowWeights[row] ?? 0;
    if (y - metrics.headerHeight < weight * metrics.rowUnit) return { day, row };
  }
  return null;
}

export function hasCourseAtSlot(courses: readonly CourseBlockData[], day: number, row: number): boolean {
  return courses.some(
    (course) =>
      course.dayIndex === day &&
      course.startSection <= row &&
      row < course.startSection + course.sectionCount,
  );
}

export function _hasOverlappingCourse(block: CourseBlockData, courses: readonly CourseBlockData[]): boolean {
  return courses.some((other) => other !== block && !isSameCourse(block, other) && block.overlapsWith(other));
}

export function _formatCardSectionRange(
  block: Pick<CourseBlockData, 'startSection' | 'sectionCount'>,
): string {
  return `${block.startSection + 1}-${block.startSection + block.sectionCount}节`;
}

/** Whether the compact card has room for title, location and section line. */
export function compactCardFitsDetails(metrics: GridMetrics, cardHeight: number): boolean {
  const s = metrics.smallSize;
  return cardHeight >= (s - 0.3) * 1.45 * 2 + metrics.cardInset * 1.2;
}
