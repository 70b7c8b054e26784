import type { CourseBlockData } from '../../../core/models/course-block-data';
import { type CardRect, type GridMetrics, laneCardWidth } from './grid-metrics';

/**
 * What a card's texts take: their widths and lines estimated without asking the layout, the
 * height four characters of a title need, and each text's size and place inside a card.
 */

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
  return course.source === 'exam' ? `${markPlaceholder}${shownTitle(course)}` : course.title;
}

/** The title a card writes: an exam's without "（考试）", which its 考 mark already says. */
export function shownTitle(course: Pick<CourseBlockData, 'title' | 'source'>): string {
  return course.source === 'exam' ? course.title.replace(/（考试）$/, '') : course.title;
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
  /** The bottom line as drawn: an exam's times too wide for one line take two ("09:00-" / "11:00"). */
  readonly sectionText: string;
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
  // An exam's times are not cut when there is room: too wide for the card, they break after the dash.
  let sectionText =
    bottomFirst &&
    content.section.includes('-') &&
    estimatedWidthEm(content.section) * small * 0.85 > innerWidth
      ? content.section.replace('-', '-\n')
      : content.section;
  let sectionLines = sectionText.split('\n');
  const widest = sectionLines.reduce((a, b) => (estimatedWidthEm(b) > estimatedWidthEm(a) ? b : a), '');
  let section: number | null = content.section ? fitting(widest, small) : null;
  const reserved = () =>
    (room === null ? 0 : smallLine) + (section === null ? 0 : smallLine * sectionLines.length);
  const titleNeeds = () => Math.max(1, Math.ceil((estimatedWidthEm(content.title) * titleSize) / innerWidth));
  const fourLines = titleLinesForFour(content.title, innerWidth, titleSize);
  // The section line goes before the title's second line, the room before its four characters;
  // an exam's time stays while the title has its four.
  if (bottomFirst) {
    if (innerHeight - reserved() < fourLines * titleLine()) room = null;
    // Two lines of times that leave too little: one line, cut, rather than none.
    if (innerHeight - reserved() < fourLines * titleLine() && sectionLines.length > 1) {
      sectionText = content.section;
      sectionLines = [sectionText];
      section = fitting(sectionText, small);
    }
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
    sectionText,
    noteSize: note,
  };
}
