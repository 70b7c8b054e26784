import { _normalizeWhitespace, chineseNumber, trimText } from '../text';
import {
  type HtmlElement,
  type HtmlNode,
  parseHtmlDocument,
  queryOne,
  splitContent,
  tableGrid,
  type TableSlot,
  textOf,
  textWithBreaks,
} from '../html';
import type { BigSection } from '../../school/school';

/**
 * The weekly grid `#kbtable` of the timetable page, read by the HTML table model: its days,
 * its rows' sections, each course of each cell, and the 备注 row's courses without a time.
 */

/** One course entry of the weekly grid. */
export interface _KbScheduleItem {
  readonly title: string;
  readonly dayLabel: string;
  readonly bigSectionLabel: string;
  /**
   * The sections of the rows the entry's cell covers, from their headers (or, where a header
   * names none, the usual layout); null when no row says.
   */
  readonly rowRange: SectionRange | null;
  readonly weeksText: string;
  readonly location: string;
  readonly teacher: string;
  /** The entry's whole text, for the report of what could not be placed. */
  readonly raw: string;
}

export type SectionRange = readonly [first: number, last: number];

/** A course the page names without a time: from the grid's 备注 row (军训, 实习, 课程设计 …). */
export interface _UntimedItem {
  readonly title: string;
  readonly weeksText: string;
  readonly teacher: string;
  /** What else the piece says ("按学院安排上课"). */
  readonly note: string;
}

const weekdayLabels = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const dayIndexByLabel: ReadonlyMap<string, number> = new Map(
  weekdayLabels.map((label, index) => [label, index]),
);

/** "周三" and "星期三" (and "星期天") are the same column; the list writes "星期三". */
function weekdayLabel(text: string): string {
  const match = /(?:星期|周)([一二三四五六日天])/.exec(text);
  if (!match) return text;
  return `星期${match[1] === '天' ? '日' : match[1]}`;
}

/**
 * What a row header says: "第一大节 (01,02小节) 08:00-09:40", "1-2节 08:20-10:00", "第三、四节",
 * "5" or "第5节" (one row per section), "十二" over a time. The big section it names (for the
 * usual layout) and the sections it names, when it names any; times are never read as sections.
 */
export function readRowHeader(
  text: string,
  layout: readonly BigSection[],
): { label: string; range: SectionRange | null } {
  const compact = text.replace(/[\s\u00a0]+/g, '');
  const named = /第[一二三四五六七八九十]大节|中午/.exec(compact)?.[0] ?? '';
  let range: SectionRange | null = null;
  const digits =
    /(\d{1,2})(?:[,，、~-](\d{1,2}))*小?节/.exec(compact) ??
    /^(\d{1,2})(?:[,，、~-](\d{1,2}))*$/.exec(compact);
  if (digits) {
    const numbers = [...digits[0].matchAll(/\d{1,2}/g)].map((found) => Number.parseInt(found[0], 10));
    range = [Math.min(...numbers), Math.max(...numbers)];
  } else {
    // "第三、四节", or a header that starts with the numeral itself ("三" over a time).
    const words =
      /第([一二三四五六七八九十]{1,2})(?:[、,，~-]([一二三四五六七八九十]{1,2}))?(?:小)?节/.exec(compact) ??
      /^([一二三四五六七八九十]{1,2})(?:[、,，~-]([一二三四五六七八九十]{1,2}))?(?![大一二三四五六七八九十])/.exec(
        compact,
      );
    const first = words ? chineseNumber(words[1] ?? '') : Number.NaN;
    const last = words?.[2] ? chineseNumber(words[2]) : first;
    if (Number.isFinite(first) && Number.isFinite(last)) range = [first, last];
  }
  const label = named || (range ? _getBigSection(String(range[0]), layout) : compact);
  return { label, range };
}

export const unknownText = '未知';

/**
 * The big sections most installations of this system lay their grid out in (the table its own
 * pages print). The reader's lookups take the school's; only the lookups by themselves fall
 * back to this one.
 */
export const usualBigSections: readonly BigSection[] = [
  { name: '第一大节', first: 1, last: 3 },
  { name: '第二大节', first: 4, last: 5 },
  { name: '第三大节', first: 6, last: 7 },
  { name: '第四大节', first: 8, last: 10 },
  { name: '第五大节', first: 11, last: 13 },
  { name: '中午', first: 14, last: 14 },
];
const courseSeparator = /---------------------|-{10,}/;

export function dayIndexForLabel(label: string): number {
  return dayIndexByLabel.get(label) ?? 0;
}

/**
 * The sections of a big section in the school's usual layout (its list entry), for a page
 * whose row headers name big sections only.
 */
export function _sectionRangeForBigSection(
  label: string,
  layout: readonly BigSection[] = usualBigSections,
): SectionRange | null {
  const big = layout.find((entry) => entry.name === label);
  return big ? [big.first, big.last] : null;
}

/** The big section that a text's first number falls in, in the usual layout; "" when none. */
export function _getBigSection(text: string, layout: readonly BigSection[] = usualBigSections): string {
  const match = /(\d+)/.exec(text);
  if (!match) return '';
  const section = Number.parseInt(match[1] ?? '', 10);
  return layout.find((big) => section >= big.first && section <= big.last)?.name ?? '';
}

/** Stands for a <br> while a cell's text is cut into lines: no page text contains it. */
const lineMark = '\u0000';

/** Non-empty trimmed lines of an element's text, each <br> counted as a line break. */
export function _extractLines(element: HtmlElement): string[] {
  return textWithBreaks(element)
    .split('\n')
    .map(trimText)
    .filter((line) => line.length > 0);
}

function firstText(fragment: HtmlNode | HtmlNode[], selector: string): string {
  const element = queryOne(fragment, selector);
  return element ? trimText(textOf(element)) : '';
}

/**
 * The header row's weekday of each column ("星期一", "周日", Sunday first or Monday first, five
 * or seven days): the first row that names at least five days. Null when no row does.
 */
function dayColumns(
  grid: readonly (readonly (TableSlot | null)[])[],
): { row: number; days: Map<number, string> } | null {
  for (let row = 0; row < Math.min(grid.length, 3); row += 1) {
    const days = new Map<number, string>();
    (grid[row] ?? []).forEach((slot, column) => {
      if (!slot) return;
      const label = weekdayLabel(trimText(textOf(slot.cell)));
      if (dayIndexByLabel.has(label)) days.set(column, label);
    });
    if (new Set(days.values()).size >= 5) return { row, days };
  }
  return null;
}

/** The texts of a row's cells left of the first day column, each cell once: its header. */
function rowHeaderText(line: readonly (TableSlot | null)[], firstDayColumn: number): string {
  const seen = new Set<TableSlot>();
  const texts: string[] = [];
  for (let column = 0; column < firstDayColumn; column += 1) {
    const slot = line[column];
    if (!slot || seen.has(slot)) continue;
    seen.add(slot);
    texts.push(textWithBreaks(slot.cell, ' '));
  }
  return texts.join(' ');
}

/** The weekly grid `#kbtable` as the page draws it. */
export interface KbTable {
  readonly items: _KbScheduleItem[];
  readonly untimed: _UntimedItem[];
}

/** Rows of a grid past these are no timetable's (a day has 14 sections at most). */
const maxGridRows = 48;

/**
 * Reads the grid by the HTML table model: the header row names the days, each row's header its
 * sections (any number of rows; the usual layout only where a header names big sections
 * alone), and a cell spanning rows covers their sections. Each course of a cell is one entry.
 */
export function readKbTable(page: HtmlNode, layout: readonly BigSection[]): KbTable {
  const table = queryOne(page, '#kbtable');
  if (!table) return { items: [], untimed: [] };
  const grid = tableGrid(table);
  const header = dayColumns(grid);
  // A header that names no days: the columns after the first are Monday to Sunday.
  const days =
    header?.days ?? new Map(weekdayLabels.map((label, index) => [index + 1, label] as [number, string]));
  const headerRow = header?.row ?? 0;
  const firstDayColumn = Math.min(...days.keys());
  // Rows past the cap are not read.
  const bodyRows = grid.slice(headerRow + 1, headerRow + 1 + maxGridRows);
  const headers = bodyRows.map((line) => readRowHeader(rowHeaderText(line, firstDayColumn), layout));
  // Big sections that run on past the usual five (第一 … 第六 …) are two sections each, as such
  // schools lay them out; a stray label past five leaves the usual layout standing.
  const bigNumbers = new Set(
    headers.map(({ label }) => chineseNumber(/^第(.)大节$/.exec(label)?.[1] ?? '')).filter(Number.isFinite),
  );
  const usualLayout = !(bigNumbers.size >= 6 && [1, 2, 3, 4, 5, 6].every((n) => bigNumbers.has(n)));
  const rowRanges = headers.map(({ label, range }) => {
    if (range) return range;
    const big = /^第([一二三四五六七八九十])大节$/.exec(label);
    if (usualLayout) return _sectionRangeForBigSection(label, layout);
    if (!big) return label === '中午' ? _sectionRangeForBigSection(label, layout) : null;
    const n = chineseNumber(big[1] ?? '');
    return [2 * n - 1, 2 * n] as const;
  });
  const items: _KbScheduleItem[] = [];
  const untimed: _UntimedItem[] = [];
  bodyRows.forEach((line, index) => {
    const headerText = rowHeaderText(line, firstDayColumn);
    if (headerText.includes('备注')) {
      untimed.push(...readRemarks(line, firstDayColumn));
      return;
    }
    for (const [column, dayLabel] of days) {
      const slot = line[column];
      // Each cell once, in its own first row and column.
      if (!slot || slot.firstRow !== headerRow + 1 + index || slot.firstColumn !== column) continue;
      const covered = rowRanges.slice(index, index + slot.rowSpan).filter((range) => range !== null);
      const rowRange =
        covered.length > 0
          ? ([
              Math.min(...covered.map(([first]) => first)),
              Math.max(...covered.map(([, last]) => last)),
            ] as const)
          : null;
      const content = queryOne(slot.cell, '.kbcontent');
      if (!content) continue;
      for (const run of splitContent(content, courseSeparator)) {
        // Lines at each <br>; the title is the first that has text ("数据结构&amp;算法" reads
        // "数据结构&算法", as the list writes it).
        const lines = textWithBreaks(run, lineMark).split(lineMark).map(trimText);
        const title = lines.find((text) => text.length > 0) ?? '';
        if (!title) continue;
        items.push({
          title,
          dayLabel,
          bigSectionLabel: headers[index]?.label ?? '',
          rowRange,
          weeksText: firstText(run, 'font[title="周次(节次)"]'),
          location: firstText(run, 'font[title="教室"]'),
          teacher: firstText(run, 'font[title="老师"]') || firstText(run, 'font[title="教师"]'),
          raw: lines.filter((text) => text.length > 0).join(' '),
        });
      }
    }
  });
  return { items, untimed };
}

/** The weekly grid `#kbtable`, one entry per course in each cell, in grid order. */
export function _parseKbTable(
  pageMarkup: string | HtmlNode,
  layout: readonly BigSection[] = usualBigSections,
): _KbScheduleItem[] {
  return readKbTable(typeof pageMarkup === 'string' ? parseHtmlDocument(pageMarkup) : pageMarkup, layout)
    .items;
}

/**
 * The courses of the grid's 备注 row, "军事训练 张三 1-2周; 形势与政策 按学院安排上课;": each
 * piece its name first, its weeks where it names any, a teacher where a short name follows.
 */
function readRemarks(line: readonly (TableSlot | null)[], firstDayColumn: number): _UntimedItem[] {
  const seen = new Set<TableSlot>();
  const texts: string[] = [];
  for (const slot of line.slice(firstDayColumn)) {
    if (!slot || seen.has(slot)) continue;
    seen.add(slot);
    texts.push(textWithBreaks(slot.cell, ';'));
  }
  return texts
    .join(';')
    .split(/[;；]/)
    .map(_normalizeWhitespace)
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const [title = '', ...rest] = piece.split(' ');
      const weeksText = rest.find((word) => /\d/.test(word) && /周/.test(word)) ?? '';
      const teacher =
        rest.find(
          (word) =>
            word !== weeksText && /^[\u4e00-\u9fa5·]{2,4}$/.test(word) && !/安排|上课|待定/.test(word),
        ) ?? '';
      const note = rest.filter((word) => word !== weeksText && word !== teacher).join(' ');
      return { title, weeksText, teacher, note };
    });
}
