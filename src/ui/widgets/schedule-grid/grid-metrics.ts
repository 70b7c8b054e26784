import type { CourseBlockData } from '../../../core/models/course-block-data';
import { isSameCourse } from '../../../core/models/course-identity';
import type { TimetableLayout } from '../../../core/store/app-state';
import type { PlacedCard } from './card-placement';
import { minuteOnAxis, type RowAxis, rowAxis, rowsOnAxis } from './grid-rows';

/** How tall the rows are: fitted to the screen and grown for the titles, fitted only, or roomier. */
export type RowHeightSetting = TimetableLayout['rowHeight'];

/** Layout of the timetable grid for a given space; every size in CSS pixels. */
export interface GridMetrics {
  readonly compact: boolean;
  readonly withDates: boolean;
  /** Day columns shown: seven, or five in a week without a weekend class. */
  readonly dayCount: number;
  readonly timeColumnWidth: number;
  readonly headerHeight: number;
  readonly columnWidth: number;
  readonly rowUnit: number;
  /** The least row height asked for (what the titles need); 0 when the rows only fit the space. */
  readonly minRowUnit: number;
  readonly axis: RowAxis;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly cardInset: number;
  readonly cardRadius: number;
  readonly titleSize: number;
  readonly smallSize: number;
  /** Size of the day names and dates, and of the section numbers and clock labels. */
  readonly dayLabelSize: number;
  readonly dateSize: number;
  readonly sectionNumberSize: number;
  readonly clockSize: number;
}

export interface GridOptions {
  readonly dayCount?: number;
  /** The rows and breaks; the clock's own rows without bands when left out. */
  readonly axis?: RowAxis;
  /** Rows at least this tall (what the titles need); they then outgrow the space and scroll. */
  readonly minRowUnit?: number;
  readonly rowHeight?: RowHeightSetting;
}

const baseTimeColumnWidth = 40;
const unboundedWidth = 848;
const unboundedHeight = 940;
const looseRows = 1.3;

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * How much of the phone's text size the grid follows: all of a smaller size, half of a larger one
 * (seven columns must still hold two characters a line), never past 1.5.
 */
export function gridTextScale(textScale: number): number {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  return scale <= 1 ? Math.max(scale, 0.75) : Math.min(1 + (scale - 1) / 2, 1.5);
}

/** The horizontal half of the layout: the columns and the sizes that follow their width. */
function columnsOf(width: number, dayCount: number, t: number) {
  const compact = width < 430;
  const timeColumnWidth = Math.round(baseTimeColumnWidth * Math.max(t, 1));
  const columnWidth = Math.max(compact ? 40 : 88, (width - timeColumnWidth) / dayCount);
  return {
    compact,
    dayCount,
    timeColumnWidth,
    columnWidth,
    contentWidth: timeColumnWidth + dayCount * columnWidth,
    dayLabelSize: (compact ? clamp(columnWidth * 0.24, 10, 13) : clamp(columnWidth * 0.13, 12, 16)) * t,
    dateSize: (compact ? clamp(columnWidth * 0.19, 8.5, 10) : clamp(columnWidth * 0.1, 10, 12)) * t,
    // Titles about 11 px on a 390-wide phone (50-wide columns), scaling with the column.
    titleSize: compact
      ? Math.min(clamp(columnWidth * 0.22, 9.5, 12) * t, columnWidth * 0.3)
      : clamp(columnWidth * 0.13, 12, 15) * t,
    smallSize: compact
      ? Math.min(clamp(columnWidth * 0.18, 8.5, 10) * t, columnWidth * 0.25)
      : clamp(columnWidth * 0.1, 10, 12.5) * t,
  };
}

export function computeGridMetrics(
  width: number | null,
  height: number | null,
  startTimes: readonly string[],
  headerDateCount: number,
  textScale = 1,
  options: GridOptions = {},
): GridMetrics {
  const W = width === null || !Number.isFinite(width) ? unboundedWidth : width;
  const H = height === null || !Number.isFinite(height) ? unboundedHeight : height;
  const t = gridTextScale(textScale);
  const columns = columnsOf(W, options.dayCount ?? 7, t);
  const { compact, columnWidth, dayLabelSize, dateSize } = columns;
  const withDates = headerDateCount === 7;
  const axis = options.axis ?? rowAxis(startTimes, []);
  // Room for the day's name and its date, whatever the text size.
  const headerNeeded = dayLabelSize * 1.25 + (withDates ? dateSize * 1.25 + 2 : 0) + 6;
  const header = Math.max(
    headerNeeded,
    withDates
      ? compact
        ? clamp(H * 0.068, 38, 50)
        : clamp(H * 0.082, 46, 66)
      : compact
        ? clamp(H * 0.05, 28, 38)
        : clamp(H * 0.062, 36, 50),
  );
  const fitted = (H - header) / axis.total;
  const setting = options.rowHeight ?? 'auto';
  const needed = setting === 'compact' ? 0 : (options.minRowUnit ?? 0);
  const rowUnit = Math.max(fitted, needed) * (setting === 'loose' ? looseRows : 1);
  // Insets follow the fitted rows, so that what was measured for the titles still holds.
  const m = Math.min(columnWidth, fitted);
  return {
    ...columns,
    withDates,
    headerHeight: header,
    rowUnit,
    minRowUnit: options.minRowUnit ?? 0,
    axis,
    contentHeight: header + axis.total * rowUnit,
    cardInset: clamp(m * 0.06, 3, 8),
    cardRadius: clamp(m * 0.18, 6, 8),
    sectionNumberSize: (compact ? clamp(rowUnit * 0.26, 11, 14) : clamp(rowUnit * 0.22, 13, 16)) * t,
    clockSize: (compact ? clamp(rowUnit * 0.2, 8.5, 10) : clamp(rowUnit * 0.14, 10, 12)) * t,
  };
}

/** The same rows with another number of day columns: weeks with and without a weekend line up. */
export function withDayCount(metrics: GridMetrics, dayCount: number, textScale = 1): GridMetrics {
  if (dayCount === metrics.dayCount) return metrics;
  const width = metrics.timeColumnWidth + metrics.dayCount * metrics.columnWidth;
  return { ...metrics, ...columnsOf(width, dayCount, gridTextScale(textScale)) };
}

/** Top of row j: header plus the rows and bands above it; the grid's bottom past the last row. */
export function rowTop(metrics: GridMetrics, row: number): number {
  const { axis } = metrics;
  // Bounded by the grid's rows, whatever number a record carries.
  const at = row >= axis.rowStarts.length ? axis.total : (axis.rowStarts[Math.max(row, 0)] ?? 0);
  return metrics.headerHeight + at * metrics.rowUnit;
}

export interface CardRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A block's card over its rows, the whole column wide; a block reaching past the last row is cut there. */
export function cardRect(
  metrics: GridMetrics,
  block: Pick<CourseBlockData, 'dayIndex' | 'startSection' | 'sectionCount'>,
): CardRect {
  const [top, bottom] = rowsOnAxis(metrics.axis, block.startSection, block.sectionCount);
  return placedRect(metrics, { course: block, top, bottom, lane: 0, lanes: 1 });
}

/** A placed card's box: its span on the axis, its lane of the day's column. */
export function placedRect(
  metrics: GridMetrics,
  placed: Pick<PlacedCard, 'top' | 'bottom' | 'lane' | 'lanes'> & {
    readonly course: Pick<CourseBlockData, 'dayIndex'>;
  },
): CardRect {
  const inset = metrics.cardInset;
  const laneWidth = laneCardWidth(metrics, placed.lanes);
  return {
    left:
      metrics.timeColumnWidth +
      placed.course.dayIndex * metrics.columnWidth +
      inset +
      placed.lane * (laneWidth + inset),
    top: metrics.headerHeight + placed.top * metrics.rowUnit + inset,
    width: laneWidth,
    height: Math.max((placed.bottom - placed.top) * metrics.rowUnit - 2 * inset, 1),
  };
}

export function laneCardWidth(metrics: GridMetrics, lanes: number): number {
  const inset = metrics.cardInset;
  return (metrics.columnWidth - 2 * inset - (lanes - 1) * inset) / lanes;
}

/** The cell under a point of the content, or null on the header, the time column, a band or outside. */
export function slotAt(metrics: GridMetrics, x: number, y: number): { day: number; row: number } | null {
  if (x < metrics.timeColumnWidth || y < metrics.headerHeight) return null;
  const day = Math.floor((x - metrics.timeColumnWidth) / metrics.columnWidth);
  if (day < 0 || day >= metrics.dayCount) return null;
  const at = (y - metrics.headerHeight) / metrics.rowUnit;
  const { rowStarts, rowWeights } = metrics.axis;
  for (let row = 0; row < rowStarts.length; row += 1) {
    const start = rowStarts[row] ?? 0;
    if (at >= start && at < start + (rowWeights[row] ?? 1)) return { day, row };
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

/**
 * Where the current-time line crosses the grid at a minute of the day: inside a row or a band
 * in proportion, on the line between two rows during a short break; null before the first row
 * starts, after the last one ends, or on rows without a clock ("网课").
 */
export function timeLineTop(metrics: GridMetrics, minute: number): number | null {
  const at = minuteOnAxis(metrics.axis, minute);
  return at === null ? null : metrics.headerHeight + at * metrics.rowUnit;
}
