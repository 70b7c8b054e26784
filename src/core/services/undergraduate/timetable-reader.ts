import { UnreadablePageError } from '../errors';
import { allocateCourseColor } from '../../data/course-color-palette';
import { CourseBlockData, fitsGrid } from '../../models/course-block-data';
import type { ScheduleResult } from '../../models/schedule-result';
import { UntimedCourse } from '../../models/untimed-course';
import { _dedupeCourses, _mergeContiguousCourses, _normalizeCourseName } from '../course-normalization';
import {
  attribute,
  type HtmlElement,
  type HtmlNode,
  parseHtmlDocument,
  queryAll,
  queryOne,
  rowCells,
  splitContent,
  tableGrid,
  type TableSlot,
  textOf,
  textWithBreaks,
  tableRows,
} from '../html';
import { _normalizeWhitespace, chineseNumber, trimText } from '../text';
import { sectionsOfWeeksText, weeksOf } from '../weeks';
import { columnPlan } from './data-list';
import type { BigSection } from '../../school/school';
import { defaultSchool } from '../../../schools';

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
  layout: readonly BigSection[] = defaultSchool.classTimes.bigSections,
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

const unknownText = '未知';
const courseSeparator = /---------------------|-{10,}/;

function dayIndexForLabel(label: string): number {
  return dayIndexByLabel.get(label) ?? 0;
}

/**
 * The sections of a big section in the school's usual layout (its list entry), for a page
 * whose row headers name big sections only.
 */
export function _sectionRangeForBigSection(
  label: string,
  layout: readonly BigSection[] = defaultSchool.classTimes.bigSections,
): SectionRange | null {
  const big = layout.find((entry) => entry.name === label);
  return big ? [big.first, big.last] : null;
}

/** The big section that a text's first number falls in, in the usual layout; "" when none. */
export function _getBigSection(
  text: string,
  layout: readonly BigSection[] = defaultSchool.classTimes.bigSections,
): string {
  const match = /(\d+)/.exec(text);
  if (!match) return '';
  const section = Number.parseInt(match[1] ?? '', 10);
  return layout.find((big) => section >= big.first && section <= big.last)?.name ?? '';
}

export function _parseSectionRanges(text: string): SectionRange[] {
  return [...text.matchAll(/(\d+)(?:-(\d+))?/g)].map((match) => {
    const first = Number.parseInt(match[1] ?? '', 10);
    return [first, match[2] === undefined ? first : Number.parseInt(match[2], 10)] as const;
  });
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
interface KbTable {
  readonly items: _KbScheduleItem[];
  readonly untimed: _UntimedItem[];
}

/**
 * Reads the grid by the HTML table model: the header row names the days, each row's header its
 * sections (any number of rows; the usual layout only where a header names big sections
 * alone), and a cell spanning rows covers their sections. Each course of a cell is one entry.
 */
function readKbTable(page: HtmlNode, layout: readonly BigSection[]): KbTable {
  const table = queryOne(page, '#kbtable');
  if (!table) return { items: [], untimed: [] };
  const grid = tableGrid(table);
  const header = dayColumns(grid);
  // A header that names no days: the columns after the first are Monday to Sunday.
  const days =
    header?.days ?? new Map(weekdayLabels.map((label, index) => [index + 1, label] as [number, string]));
  const headerRow = header?.row ?? 0;
  const firstDayColumn = Math.min(...days.keys());
  const bodyRows = grid.slice(headerRow + 1);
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
  layout: readonly BigSection[] = defaultSchool.classTimes.bigSections,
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

/**
 * `星期X(…)` of a list line: the first weekday mark and the text up to the next ")". Found with
 * one search and one indexOf, where a pattern with `[^)]*` would rescan the line for every mark.
 */
function dayOfLine(line: string): { dayLabel: string; inner: string } | null {
  const mark = /星期[一二三四五六日]\(/.exec(line);
  if (!mark) return null;
  const start = mark.index + mark[0].length;
  const close = line.indexOf(')', start);
  if (close < 0) return null;
  return { dayLabel: mark[0].slice(0, 3), inner: line.slice(start, close) };
}

/** A line that holds two times, "星期一(01-02节) 星期一(06-07节)", as one line per time. */
function timesOfLine(line: string): string[] {
  const starts = [...line.matchAll(/星期[一二三四五六日]\(/g)].map((mark) => mark.index);
  if (starts.length < 2) return [line];
  return starts.map((start, index) => trimText(line.slice(start, starts[index + 1] ?? line.length)));
}

/** One time line of a course in the list table `#dataList`: its weekday, sections, weeks and room. */
interface ListEntry {
  readonly name: string;
  readonly dayLabel: string;
  readonly ranges: SectionRange[];
  /** Null where the list has no weeks column. */
  readonly weeksText: string | null;
  readonly location: string;
  readonly teacher: string;
  /** The time line as the list writes it, "星期三(06-07节)". */
  readonly line: string;
}

const listColumns = {
  name: ['课程名称', '课程名'],
  time: ['上课时间', '时间'],
  room: ['上课地点', '教室', '地点'],
  teacher: ['授课教师', '任课教师', '教师', '老师'],
  weeks: ['上课周次', '周次'],
} as const;
const listPositions = { name: 3, time: 5, room: 6, teacher: 7, weeks: -1 } as const;

/**
 * A cell's lines, one for each of `count` time lines where the cell has one per time (a blank
 * line standing for a time without a value), else its one text shared by every time.
 */
function linesForTimes(cell: HtmlElement | undefined, count: number): string[] {
  if (!cell) return [];
  const raw = textWithBreaks(cell).split('\n').map(trimText);
  const inner = raw.slice(0, raw.findLastIndex((line) => line.length > 0) + 1);
  const filled = raw.filter((line) => line.length > 0);
  for (const candidate of [raw, inner, filled]) if (candidate.length === count) return candidate;
  const shared = filled.join(',');
  return Array.from({ length: count }, () => shared);
}

const cellText = (cells: readonly HtmlElement[], index: number) =>
  index >= 0 && cells[index] ? trimText(textOf(cells[index])) : '';

/**
 * The list's courses by name and weekday, in list order: each time line on its own (a course
 * may meet twice on one day, in two rooms, in different weeks).
 */
function readDataList(dataList: HtmlElement): Map<string, ListEntry[]> {
  const entries = new Map<string, ListEntry[]>();
  const [headerRow, ...rows] = tableRows(dataList);
  const plan = columnPlan(headerRow, listColumns, listPositions, ['name', 'time']);
  const linesOf = (cells: HtmlElement[], index: number) =>
    index >= 0 && cells[index] ? _extractLines(cells[index] as HtmlElement) : [];
  for (const row of rows) {
    const cells = rowCells(row);
    if (cells.length < 9 && cells.length <= Math.max(plan.name, plan.time)) continue;
    const name = _normalizeCourseName(cellText(cells, plan.name));
    const timeLines = linesOf(cells, plan.time).flatMap(timesOfLine);
    if (!name || timeLines.length === 0) continue;
    const rooms = plan.room >= 0 ? linesForTimes(cells[plan.room], timeLines.length) : [];
    const weeks = plan.weeks >= 0 ? linesForTimes(cells[plan.weeks], timeLines.length) : [];
    const teacher = cellText(cells, plan.teacher);
    timeLines.forEach((line, lineIndex) => {
      const day = dayOfLine(line);
      if (!day) return;
      const ranges = _parseSectionRanges(day.inner).filter(([first, last]) => first >= 1 && last >= first);
      if (ranges.length === 0) return;
      const key = `${name}|${day.dayLabel}`;
      const known = entries.get(key) ?? [];
      const entry: ListEntry = {
        name,
        dayLabel: day.dayLabel,
        ranges,
        weeksText: plan.weeks < 0 ? null : (weeks[lineIndex] ?? ''),
        location: rooms[lineIndex] ?? '',
        teacher,
        line,
      };
      // A row repeated for a second class group adds nothing.
      const same = known.some(
        (other) =>
          other.weeksText === entry.weeksText &&
          other.ranges.length === ranges.length &&
          other.ranges.every(
            ([first, last], index) => ranges[index]?.[0] === first && ranges[index]?.[1] === last,
          ),
      );
      if (!same) entries.set(key, [...known, entry]);
    });
  }
  return entries;
}

/** The option the select shows: the one marked `selected` in any form, else its first (as a browser shows it). */
function selectedSemester(page: HtmlNode): string {
  const option =
    queryOne(page, 'select[name="xnxq01id"] option[selected]') ??
    queryOne(page, 'select[name="xnxq01id"] option');
  if (!option) return unknownText;
  const value = attribute(option, 'value');
  return value === undefined ? trimText(textOf(option)) : trimText(value);
}

/**
 * The selected semester as a quick scan of the text finds it, before the page is parsed: a
 * hint that lets the exams be asked for early. Null when the scan is unsure (no such select,
 * an entity in the name); the read of the page has the last word either way.
 */
export function peekSelectedSemester(pageText: string): string | null {
  // One scan for the first such select and one for its end: linear on any page.
  const open = /<select\b[^>]{0,300}\bname\s*=\s*["']?xnxq01id\b[^>]{0,300}>/i.exec(pageText);
  if (!open) return null;
  const from = open.index + open[0].length;
  const close = /<\/select/gi;
  close.lastIndex = from;
  const end = close.exec(pageText);
  if (!end) return null;
  let first: string | null = null;
  for (const option of pageText.slice(from, end.index).matchAll(/<option\b([^>]{0,300})>([^<]*)/gi)) {
    const attributes = attributesOf(option[1] ?? '');
    const value = attributes.get('value');
    const name = (value ?? option[2] ?? '').trim();
    const usable = name && !name.includes('&') ? name : null;
    // A bare `selected`, any case or quoting, as HTML reads it; none marked: the first shows.
    if (attributes.has('selected')) return usable;
    first ??= usable;
  }
  return first;
}

/** A tag's attributes by lower-case name, as the HTML tokenizer reads them; one linear scan. */
function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    const name = (match[1] ?? '').toLowerCase();
    if (!found.has(name)) found.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

function semesterOptions(page: HtmlNode): string[] {
  const names: string[] = [];
  for (const option of queryAll(page, 'select[name="xnxq01id"] option')) {
    const value = attribute(option, 'value');
    const name = trimText(value !== undefined && trimText(value) ? value : textOf(option));
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

function block(fields: {
  title: string;
  location: string;
  teacher: string;
  dayIndex: number;
  range: SectionRange;
  color: number;
  activeWeeks: number[];
}): CourseBlockData {
  const [first, last] = fields.range;
  return new CourseBlockData({
    id: '',
    source: 'remote',
    title: fields.title,
    note: '',
    location: fields.location,
    teacher: fields.teacher,
    dayIndex: fields.dayIndex,
    startSection: first - 1,
    sectionCount: last - first + 1,
    color: fields.color,
    activeWeeks: fields.activeWeeks,
  });
}

const overlaps = (a: SectionRange, b: SectionRange) => a[0] <= b[1] && b[0] <= a[1];

/** The weeks of a text without the sections bracket, to tell one course drawn in two rows. */
const plainWeeks = (text: string) => text.replace(/[[［(（][^\]］)）]{0,60}节[\]］)）]/g, '').trim();

/**
 * Reads the timetable page into a schedule; throws when the page has neither the grid nor the
 * list. A course's own sections win over its row's; the list refines a grid entry by the
 * sections that meet its row's; what the page names without a place is reported, not dropped.
 */
export function readUndergraduateSchedule(
  pageText: string,
  layout: readonly BigSection[] = defaultSchool.classTimes.bigSections,
): ScheduleResult {
  const page = parseHtmlDocument(pageText);
  const nameElement = queryOne(page, '.Nsb_top_menu_nc');
  const studentName = nameElement ? trimText(textOf(nameElement)) : unknownText;
  const semesterName = selectedSemester(page);
  const semesterNames = semesterOptions(page);
  // Some schools serve the grid alone; only a page with neither table is unreadable.
  const dataList = queryOne(page, '#dataList');
  if (!dataList && !queryOne(page, '#kbtable')) throw new UnreadablePageError('未找到课表数据表格');

  const colors = new Map<string, number>();
  const used = new Set<number>();
  const { items, untimed: remarks } = readKbTable(page, layout);
  const list = dataList ? readDataList(dataList) : new Map<string, ListEntry[]>();
  const blocks: CourseBlockData[] = [];
  const unplaced: string[] = [];
  const untimed: UntimedCourse[] = remarks.map(
    (item) =>
      new UntimedCourse({
        title: item.title,
        weeksText: item.weeksText,
        teacher: item.teacher,
        note: item.note,
      }),
  );
  const keyOf = (title: string, dayLabel: string) => `${_normalizeCourseName(title)}|${dayLabel}`;
  const own = items.map((item) => sectionsOfWeeksText(item.weeksText));
  const placed = new Map<string, SectionRange[]>();
  // The weeks the grid gives a course, by name: for a list time whose weeks the list leaves out.
  const gridWeeks = new Map<string, number[]>();

  items.forEach((item, index) => {
    const key = keyOf(item.title, item.dayLabel);
    const ownRange = own[index] ?? null;
    // A course the page draws across rows, its sections written in one of them: one block.
    const drawnElsewhere =
      !ownRange &&
      items.some(
        (other, otherIndex) =>
          otherIndex !== index &&
          own[otherIndex] &&
          keyOf(other.title, other.dayLabel) === key &&
          plainWeeks(other.weeksText) === plainWeeks(item.weeksText) &&
          (!item.rowRange || overlaps(own[otherIndex] as SectionRange, item.rowRange)),
      );
    if (drawnElsewhere) return;
    const listed = list.get(key) ?? [];
    // Each time of the list on its own: the ones that meet this entry's rows refine it.
    const meeting = listed.filter(
      (entry) =>
        !item.rowRange || entry.ranges.some((range) => overlaps(range, item.rowRange as SectionRange)),
    );
    const fromList: SectionRange[] = [];
    for (const range of meeting.flatMap((entry) => entry.ranges)) {
      const fits = !item.rowRange || overlaps(range, item.rowRange);
      if (fits && !fromList.some(([a, b]) => a === range[0] && b === range[1])) fromList.push(range);
    }
    const gridWeeksText = plainWeeks(item.weeksText);
    const first =
      meeting.find((entry) => plainWeeks(entry.weeksText ?? '') === gridWeeksText) ?? meeting[0] ?? listed[0];
    const ranges = ownRange
      ? [ownRange]
      : fromList.length > 0
        ? fromList
        : item.rowRange
          ? [item.rowRange]
          : [];
    const weeks = weeksOf(item.weeksText) ?? weeksOf(first?.weeksText ?? '');
    // Without weeks in the grid or the list, a listed course with a time is one without a
    // week ("按学院安排"): the list's pass names it untimed, once, not unplaced as well.
    if (!weeks && first) return;
    if (ranges.length === 0 || !weeks) {
      unplaced.push(`${item.dayLabel || '?'} ${item.raw}`);
      return;
    }
    const nameKey = _normalizeCourseName(item.title);
    if (!gridWeeks.has(nameKey)) gridWeeks.set(nameKey, weeks);
    for (const range of ranges) {
      placed.set(key, [...(placed.get(key) ?? []), range]);
      blocks.push(
        block({
          title: item.title,
          location: item.location || first?.location || unknownText,
          teacher: item.teacher || first?.teacher || unknownText,
          dayIndex: dayIndexForLabel(item.dayLabel),
          range,
          color: allocateCourseColor(item.title, colors, used),
          activeWeeks: weeks,
        }),
      );
    }
  });

  // List times whose sections no grid entry of that name and day covers.
  for (const [key, entries] of list) {
    for (const entry of entries) {
      const covered = placed.get(key) ?? [];
      const missing = entry.ranges.filter((range) => !covered.some((other) => overlaps(range, other)));
      if (missing.length === 0) continue;
      // A list without a weeks column: the weeks the grid gives the same course.
      const weeks = entry.weeksText === null ? (gridWeeks.get(entry.name) ?? null) : weeksOf(entry.weeksText);
      if (!weeks) {
        // A time but no weeks ("按学院安排"): shown beside the grid, never in a week it is not in.
        untimed.push(
          new UntimedCourse({ title: entry.name, weeksText: '', teacher: entry.teacher, note: entry.line }),
        );
        continue;
      }
      for (const range of missing) {
        blocks.push(
          block({
            title: entry.name,
            location: entry.location || unknownText,
            teacher: entry.teacher || unknownText,
            dayIndex: dayIndexForLabel(entry.dayLabel),
            range,
            color: allocateCourseColor(entry.name, colors, used),
            activeWeeks: weeks,
          }),
        );
      }
    }
  }

  // A section number the grid cannot hold (a typo, a hostile page) is reported, not drawn.
  const fitting = blocks.filter((candidate) => {
    if (fitsGrid(candidate)) return true;
    unplaced.push(
      `${candidate.title} ${candidate.startSection + 1}-${candidate.startSection + candidate.sectionCount}节`,
    );
    return false;
  });
  return {
    studentName,
    semesterName,
    semesterNames,
    courses: _dedupeCourses(_mergeContiguousCourses(fitting)),
    untimed: mergeUntimed(untimed),
    unplaced,
  };
}

/** One entry a course: the 备注 row and the list may both name it. */
function mergeUntimed(courses: readonly UntimedCourse[]): UntimedCourse[] {
  const byTitle = new Map<string, UntimedCourse>();
  for (const course of courses) {
    const key = _normalizeCourseName(course.title);
    const known = byTitle.get(key);
    byTitle.set(
      key,
      known
        ? new UntimedCourse({
            title: known.title,
            weeksText: known.weeksText || course.weeksText,
            teacher: known.teacher || course.teacher,
            note: [known.note, course.note]
              .filter((note, index, all) => note && all.indexOf(note) === index)
              .join('；'),
          })
        : course,
    );
  }
  return [...byTitle.values()];
}
