import type { CourseBlockData } from '../../../core/models/course-block-data';
import { isSameCourse } from '../../../core/models/course-identity';
import { _timeToMinutes } from '../../../core/schedule/section-clock';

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
  /** Size of the day names and dates, and of the section numbers and clock labels. */
  readonly dayLabelSize: number;
  readonly dateSize: number;
  readonly sectionNumberSize: number;
  readonly clockSize: number;
}

const baseTimeColumnWidth = 40;
const unboundedWidth = 848;
const unboundedHeight = 940;

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function rowWeights(startTimes: readonly string[]): number[] {
  return startTimes.map((label) => (label === '网课' ? 1.8 : 1.0));
}

/**
 * How much of the phone's text size the grid follows: all of a smaller size, half of a larger one
 * (seven columns must still hold two characters a line), never past 1.5.
 */
export function gridTextScale(textScale: number): number {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  return scale <= 1 ? Math.max(scale, 0.75) : Math.min(1 + (scale - 1) / 2, 1.5);
}

export function computeGridMetrics(
  width: number | null,
  height: number | null,
  startTimes: readonly string[],
  headerDateCount: number,
  textScale = 1,
): GridMetrics {
  const W = width === null || !Number.isFinite(width) ? unboundedWidth : width;
  const H = height === null || !Number.isFinite(height) ? unboundedHeight : height;
  const t = gridTextScale(textScale);
  const compact = W < 430;
  const withDates = headerDateCount === 7;
  const weights = rowWeights(startTimes);
  const totalWeight = weights.reduce((sum, weight) => sum + weight, 0);
  const timeColumnWidth = Math.round(baseTimeColumnWidth * Math.max(t, 1));
  const columnWidth = Math.max(compact ? 40 : 88, (W - timeColumnWidth) / 7);
  const dayLabelSize = (compact ? clamp(columnWidth * 0.24, 10, 13) : clamp(columnWidth * 0.13, 12, 16)) * t;
  const dateSize = (compact ? clamp(columnWidth * 0.19, 8.5, 10) : clamp(columnWidth * 0.1, 10, 12)) * t;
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
  const rowUnit = (H - header) / totalWeight;
  const m = Math.min(columnWidth, rowUnit);
  // Titles about 11 px on a 390-wide phone (50-wide columns), scaling with the column.
  const titleSize = compact
    ? Math.min(clamp(columnWidth * 0.22, 9.5, 12) * t, columnWidth * 0.3)
    : clamp(columnWidth * 0.13, 12, 15) * t;
  const smallSize = compact
    ? Math.min(clamp(columnWidth * 0.18, 8.5, 10) * t, columnWidth * 0.25)
    : clamp(columnWidth * 0.1, 10, 12.5) * t;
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
    cardInset: clamp(m * 0.06, 3, 8),
    cardRadius: clamp(m * 0.18, 6, 8),
    titleSize,
    smallSize,
    dayLabelSize,
    dateSize,
    sectionNumberSize: (compact ? clamp(rowUnit * 0.26, 11, 14) : clamp(rowUnit * 0.22, 13, 16)) * t,
    clockSize: (compact ? clamp(rowUnit * 0.2, 8.5, 10) : clamp(rowUnit * 0.14, 10, 12)) * t,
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

/**
 * Width of a line of text in em, estimated without asking the layout: CJK and other wide
 * characters one em, digits and Latin letters a little over half, punctuation less. On the
 * generous side, so what is said to fit does.
 */
export function estimatedWidthEm(text: string): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x1100) width += 1;
    else if (' -.,:()/|'.includes(char)) width += 0.36;
    else if (code >= 0x41 && code <= 0x5a) width += 0.68;
    else width += 0.6;
  }
  return width;
}

/** What a card shows and how big, from its size alone. A null size is a line left out. */
export interface CardLayout {
  readonly padding: number;
  readonly markSpace: number;
  readonly titleSize: number;
  readonly titleLineHeight: number;
  /** Lines the title may take before it ends in an ellipsis: all the height the others leave. */
  readonly titleLines: number;
  readonly roomSize: number | null;
  readonly sectionSize: number | null;
  readonly noteSize: number | null;
}

const titleLineHeight = 1.2;
const smallLineHeight = 1.25;
const lineGap = 2;

/**
 * Lays a card out: the section line at the bottom, the room above it, the title over the rest.
 * A card too short for all of them drops the section line (the rows show it), then the room;
 * the details sheet always has both. The room shrinks to fit its line (to 85 %) before it ends in an ellipsis.
 */
export function cardLayout(
  metrics: GridMetrics,
  rect: Pick<CardRect, 'width' | 'height'>,
  content: {
    readonly title: string;
    readonly location: string;
    readonly section: string;
    readonly note: string;
  },
  overlapping: boolean,
): CardLayout {
  const padding = metrics.cardInset * (metrics.compact ? 1.1 : 1.6);
  const markSpace = overlapping ? clamp(metrics.cardInset * 0.65, 3, 6) + clamp(rect.height * 0.07, 4, 7) : 0;
  const innerWidth = Math.max(rect.width - 2 * padding, 1);
  const innerHeight = Math.max(rect.height - 2 * padding - markSpace, 1);
  const small = metrics.smallSize;
  const smallLine = small * smallLineHeight + lineGap;
  const fitting = (text: string, size: number) => {
    const needed = estimatedWidthEm(text) * size;
    return needed <= innerWidth ? size : Math.max(innerWidth / estimatedWidthEm(text), size * 0.85);
  };
  let titleSize = metrics.titleSize;
  const titleLine = () => titleSize * titleLineHeight;
  let room: number | null = content.location ? fitting(content.location, small) : null;
  let section: number | null = fitting(content.section, small);
  const reserved = () => (room === null ? 0 : smallLine) + (section === null ? 0 : smallLine);
  const titleNeeds = () => Math.max(1, Math.ceil((estimatedWidthEm(content.title) * titleSize) / innerWidth));
  // The section line goes before the title's second line, the room only before its first.
  if (innerHeight - reserved() < Math.min(titleNeeds(), 2) * titleLine()) section = null;
  if (innerHeight - reserved() < titleLine()) room = null;
  if (innerHeight < titleLine()) titleSize = innerHeight / titleLineHeight;
  let titleLines = Math.max(1, Math.floor((innerHeight - reserved()) / titleLine()));
  // A note gets a line only when the title does not need it, by the same estimate.
  let note: number | null = null;
  if (content.note && !metrics.compact) {
    if (titleLines - titleNeeds() >= 1 && small * smallLineHeight <= titleLine()) {
      note = small;
      titleLines -= 1;
    }
  }
  return {
    padding,
    markSpace,
    titleSize,
    titleLineHeight,
    titleLines,
    roomSize: room,
    sectionSize: section,
    noteSize: note,
  };
}

/**
 * Where the current-time line crosses the grid at a minute of the day: inside a row in
 * proportion, between two rows at the end of the earlier one; null before the first row
 * starts, after the last one ends, or on rows without a clock ("网课").
 */
export function timeLineTop(
  metrics: GridMetrics,
  startTimes: readonly string[],
  endTimes: readonly string[],
  minute: number,
): number | null {
  let previousEnd: number | null = null;
  for (let row = 0; row < metrics.rowWeights.length; row += 1) {
    const start = _timeToMinutes(startTimes[row] ?? '');
    const end = _timeToMinutes(endTimes[row] ?? '');
    if (start === null || end === null || end <= start) continue;
    const height = (metrics.rowWeights[row] ?? 0) * metrics.rowUnit;
    if (minute < start) return previousEnd === null ? null : rowTop(metrics, row);
    if (minute < end) return rowTop(metrics, row) + ((minute - start) / (end - start)) * height;
    previousEnd = end;
  }
  return null;
}
