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

function laneCardWidth(metrics: GridMetrics, lanes: number): number {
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
 * Width of a line of text in em, estimated without asking the layout: CJK and other wide
 * characters one em, digits and Latin letters a little over half, punctuation less. On the
 * generous side, so what is said to fit does.
 */
const widthCache = new Map<string, number>();
const widthCacheLimit = 2000;

export function estimatedWidthEm(text: string): number {
  // Every layout asks again for the same titles, rooms and section lines: each is counted once.
  const known = widthCache.get(text);
  if (known !== undefined) return known;
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x1100) width += 1;
    else if (' -.,:()/|'.includes(char)) width += 0.36;
    else if (code >= 0x41 && code <= 0x5a) width += 0.68;
    else width += 0.6;
  }
  if (widthCache.size >= widthCacheLimit) widthCache.clear();
  widthCache.set(text, width);
  return width;
}

/** Stands for an exam's mark in a measured title: one character's width, not one of the title's. */
const markPlaceholder = '\u{E000}';

/** The title as a card sets it, for measuring: an exam's mark takes a character's place before it. */
export function cardTitle(course: Pick<CourseBlockData, 'title' | 'source'>): string {
  return course.source === 'exam' ? `${markPlaceholder}${course.title}` : course.title;
}

/** Lines a text takes at `capacity` em a line, broken at any character as the cards break titles. */
function linesFor(text: string, capacity: number): number {
  let lines = 1;
  let used = 0;
  for (const char of text) {
    const width = estimatedWidthEm(char);
    if (used > 0 && used + width > capacity + 0.01) {
      lines += 1;
      used = width;
    } else used += width;
  }
  return lines;
}

/** Titles show at least this many characters (or all of a shorter one) before they are cut. */
export const shownTitleCharacters = 4;

/**
 * The fewest lines that show a title whole, or its first four characters and the ellipsis
 * that follows them when it is longer.
 */
export function titleLinesForFour(title: string, innerWidth: number, titleSize: number): number {
  const capacity = Math.max(1, Math.floor(innerWidth / titleSize + 0.01));
  const chars = [...title.trim()];
  const shown = shownTitleCharacters + (chars[0] === markPlaceholder ? 1 : 0);
  const whole = linesFor(chars.join(''), capacity);
  if (chars.length <= shown) return whole;
  return Math.min(whole, linesFor(`${chars.slice(0, shown).join('')}…`, capacity));
}

const titleLineHeight = 1.2;
const smallLineHeight = 1.25;
const lineGap = 2;
/** The card's border, on both sides. */
const borderWidth = 1.6;

function cardPadding(metrics: GridMetrics): number {
  return metrics.cardInset * (metrics.compact ? 1.1 : 1.6);
}

/**
 * What every card of a layout shares, as custom properties of the week that holds them: each
 * card then writes only its place, its colour and its title's lines.
 */
export function cardVariables(metrics: GridMetrics): Record<`--card-${string}`, string> {
  return {
    '--card-radius': `${metrics.cardRadius}px`,
    '--card-padding': `${cardPadding(metrics)}px`,
    '--card-title-size': `${metrics.titleSize}px`,
    '--card-title-line-height': String(titleLineHeight),
    '--card-small-size': `${metrics.smallSize}px`,
  };
}

/**
 * The height a card of this width needs to show its title's first four characters, and an
 * exam's its own clock times under them.
 */
function heightForFour(metrics: GridMetrics, title: string, width: number): number {
  const padding = cardPadding(metrics);
  const inner = Math.max(width - 2 * padding - borderWidth, 1);
  const lines = titleLinesForFour(title, inner, metrics.titleSize);
  const time = title.startsWith(markPlaceholder) ? metrics.smallSize * smallLineHeight + lineGap : 0;
  return lines * metrics.titleSize * titleLineHeight + time + 2 * padding + borderWidth + 1;
}

/**
 * How tall a row unit must be for every title to show four characters, each card in its lane
 * (the whole column when alone) over its span of the axis (in row units).
 */
export function rowUnitForTitles(
  metrics: GridMetrics,
  cards: readonly { readonly title: string; readonly span: number; readonly lanes?: number }[],
): number {
  let unit = 0;
  for (const card of cards) {
    if (card.span <= 0) continue;
    const width = laneCardWidth(metrics, card.lanes ?? 1);
    unit = Math.max(unit, (heightForFour(metrics, card.title, width) + 2 * metrics.cardInset) / card.span);
  }
  return unit;
}

/**
 * Whether overlapping cards can sit side by side in that many lanes: each lane holds two
 * characters a line, and (when `byHeight`) each card's rows as they are give its four.
 */
export function lanesFit(
  metrics: GridMetrics,
  lanes: number,
  members: readonly {
    readonly course: Pick<CourseBlockData, 'title' | 'source'>;
    readonly top: number;
    readonly bottom: number;
  }[],
  byHeight: boolean,
): boolean {
  const width = laneCardWidth(metrics, lanes);
  if (width < 2 * metrics.titleSize + 2 * cardPadding(metrics) + borderWidth) return false;
  if (!byHeight) return true;
  return members.every(
    (member) =>
      heightForFour(metrics, cardTitle(member.course), width) <=
      (member.bottom - member.top) * metrics.rowUnit - 2 * metrics.cardInset + 0.01,
  );
}

/** What a card shows and how big, from its size alone. A null size is a line left out. */
export interface CardLayout {
  readonly padding: number;
  readonly titleSize: number;
  readonly titleLineHeight: number;
  /** Lines the title may take before it ends in an ellipsis: all the height the others leave. */
  readonly titleLines: number;
  readonly roomSize: number | null;
  readonly sectionSize: number | null;
  readonly noteSize: number | null;
}

/**
 * Lays a card out: the section line at the bottom, the room above it, the title over the rest.
 * The title's first four characters come first; a card too short for more drops the section
 * line (the rows show it), then the room; the details sheet always has both. The room shrinks
 * to fit its line (to 85 %) before it ends in an ellipsis.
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
  /** The bottom line goes before the room (an exam's own clock times). */
  bottomFirst = false,
): CardLayout {
  const padding = cardPadding(metrics);
  const innerWidth = Math.max(rect.width - 2 * padding - borderWidth, 1);
  const innerHeight = Math.max(rect.height - 2 * padding - borderWidth, 1);
  const small = metrics.smallSize;
  const smallLine = small * smallLineHeight + lineGap;
  const fitting = (text: string, size: number) => {
    const needed = estimatedWidthEm(text) * size;
    return needed <= innerWidth ? size : Math.max(innerWidth / estimatedWidthEm(text), size * 0.85);
  };
  let titleSize = metrics.titleSize;
  const titleLine = () => titleSize * titleLineHeight;
  let room: number | null = content.location ? fitting(content.location, small) : null;
  let section: number | null = content.section ? fitting(content.section, small) : null;
  const reserved = () => (room === null ? 0 : smallLine) + (section === null ? 0 : smallLine);
  const titleNeeds = () => Math.max(1, Math.ceil((estimatedWidthEm(content.title) * titleSize) / innerWidth));
  const fourLines = titleLinesForFour(content.title, innerWidth, titleSize);
  // The section line goes before the title's second line, the room before its four characters;
  // an exam's time stays while the title has its four.
  if (bottomFirst) {
    if (innerHeight - reserved() < fourLines * titleLine()) room = null;
    if (innerHeight - reserved() < fourLines * titleLine()) section = null;
  } else {
    if (innerHeight - reserved() < Math.max(Math.min(titleNeeds(), 2), fourLines) * titleLine())
      section = null;
    if (innerHeight - reserved() < fourLines * titleLine()) room = null;
  }
  if (innerHeight < titleLine()) titleSize = innerHeight / titleLineHeight;
  const linesLeft = () => Math.max(1, Math.floor((innerHeight - reserved() + 0.01) / titleLine()));
  let titleLines = linesLeft();
  // A note gets a line only when the title does not need it, by the same estimate; it goes
  // before the section line, which the rows beside the card already say.
  let note: number | null = null;
  if (content.note && !metrics.compact && !bottomFirst && section !== null && titleLines - titleNeeds() < 1) {
    const kept = section;
    section = null;
    if (linesLeft() - titleNeeds() >= 1) titleLines = linesLeft();
    else section = kept;
  }
  if (content.note && !metrics.compact) {
    if (titleLines - titleNeeds() >= 1 && small * smallLineHeight <= titleLine()) {
      note = small;
      titleLines -= 1;
    }
  }
  return {
    padding,
    titleSize,
    titleLineHeight,
    titleLines,
    roomSize: room,
    sectionSize: section,
    noteSize: note,
  };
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
