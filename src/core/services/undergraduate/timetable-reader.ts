import { UnreadablePageError } from '../errors';
import { allocateCourseColor } from '../../data/course-color-palette';
import { CourseBlockData, fitsGrid } from '../../models/course-block-data';
import type { ScheduleResult } from '../../models/schedule-result';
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
  textOf,
  textWithBreaks,
  tableRows,
} from '../html';
import { trimText } from '../text';
import { _parseWeeks, _unknownWeeks, sectionsOfWeeksText } from '../weeks';

/** One course entry of the weekly grid. */
export interface _KbScheduleItem {
  readonly title: string;
  readonly dayLabel: string;
  readonly bigSectionLabel: string;
  /** The sections the row header names, when it names any. */
  readonly headerRange?: SectionRange | null;
  readonly weeksText: string;
  readonly location: string;
  readonly teacher: string;
}

export type SectionRange = readonly [first: number, last: number];

/** Normalised name | weekday label | big-section label → the list's section ranges. */
export type SectionMap = Map<string, SectionRange[]>;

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

const chineseNumerals: ReadonlyMap<string, number> = new Map(
  [...'一二三四五六七八九'].map((digit, index) => [digit, index + 1]),
);

/** 一 … 十二 as numbers; NaN for anything else. */
function chineseNumber(text: string): number {
  if (text === '十') return 10;
  if (text.startsWith('十')) return 10 + (chineseNumerals.get(text.slice(1)) ?? Number.NaN);
  if (text.length === 1) return chineseNumerals.get(text) ?? Number.NaN;
  return Number.NaN;
}

/**
 * What a row header says beyond a bare label: "第一大节 (01,02小节) 08:00-09:40", "1-2节
 * 08:20-10:00", "第三、四节". The big section it belongs to (for matching the list) and the
 * sections it names, when it names any; times are never read as sections.
 */
export function readRowHeader(text: string): { label: string; range: SectionRange | null } {
  const compact = text.replace(/[\s\u00a0]+/g, '');
  const named = /第[一二三四五]大节|中午/.exec(compact)?.[0] ?? '';
  let range: SectionRange | null = null;
  const digits = /(\d{1,2})(?:[,，、~-](\d{1,2}))*小?节/.exec(compact);
  if (digits) {
    const numbers = [...digits[0].matchAll(/\d{1,2}/g)].map((found) => Number.parseInt(found[0], 10));
    range = [Math.min(...numbers), Math.max(...numbers)];
  } else {
    // "第三、四节", or a header that starts with the numeral itself ("三" over a time).
    const words =
      /第([一二三四五六七八九十]{1,2})(?:[、,，~-]([一二三四五六七八九十]{1,2}))?节/.exec(compact) ??
      /^([一二三四五六七八九十]{1,2})(?:[、,，~-]([一二三四五六七八九十]{1,2}))?(?![大一二三四五六七八九十])/.exec(
        compact,
      );
    const first = words ? chineseNumber(words[1] ?? '') : Number.NaN;
    const last = words?.[2] ? chineseNumber(words[2]) : first;
    if (Number.isFinite(first) && Number.isFinite(last)) range = [first, last];
  }
  const label = named || (range ? _getBigSection(String(range[0])) : compact);
  return { label, range };
}

const bigSectionRanges: ReadonlyMap<string, SectionRange> = new Map([
  ['第一大节', [1, 3]],
  ['第二大节', [4, 5]],
  ['第三大节', [6, 7]],
  ['第四大节', [8, 10]],
  ['第五大节', [11, 13]],
  ['中午', [14, 14]],
]);

const unknownText = '未知';
const courseSeparator = /---------------------|-{10,}/;

function dayIndexForLabel(label: string): number {
  return dayIndexByLabel.get(label) ?? 0;
}

export function _sectionRangeForBigSection(label: string): SectionRange | null {
  return bigSectionRanges.get(label) ?? null;
}

/** The big section that a text's first number falls in; "" when none. */
export function _getBigSection(text: string): string {
  const match = /(\d+)/.exec(text);
  if (!match) return '';
  const section = Number.parseInt(match[1] ?? '', 10);
  if (section >= 1 && section <= 3) return '第一大节';
  if (section >= 4 && section <= 5) return '第二大节';
  if (section >= 6 && section <= 7) return '第三大节';
  if (section >= 8 && section <= 10) return '第四大节';
  if (section >= 11 && section <= 13) return '第五大节';
  if (section === 14) return '中午';
  return '';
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

function _scheduleKey(title: string, dayLabel: string, bigSectionLabel: string): string {
  return `${_normalizeCourseName(title)}|${dayLabel}|${bigSectionLabel}`;
}

function firstText(fragment: HtmlNode | HtmlNode[], selector: string): string {
  const element = queryOne(fragment, selector);
  return element ? trimText(textOf(element)) : '';
}

/** The weekly grid `#kbtable`, one entry per course in each cell, in grid order. */
export function _parseKbTable(pageMarkup: string | HtmlNode): _KbScheduleItem[] {
  const page = typeof pageMarkup === 'string' ? parseHtmlDocument(pageMarkup) : pageMarkup;
  const table = queryOne(page, '#kbtable');
  if (!table) return [];
  const rows = tableRows(table);
  const [headerRow, ...bodyRows] = rows;
  if (!headerRow) return [];
  const dayLabels = rowCells(headerRow, 'th')
    .slice(1)
    .map((cell) => weekdayLabel(trimText(textOf(cell))));
  const items: _KbScheduleItem[] = [];
  for (const row of bodyRows) {
    const header = rowCells(row, 'th')[0];
    if (!header) continue;
    const { label: bigSectionLabel, range: headerRange } = readRowHeader(textOf(header));
    const cells = rowCells(row);
    for (let index = 0; index < cells.length && index < dayLabels.length; index += 1) {
      const content = queryOne(cells[index] as HtmlElement, '.kbcontent');
      if (!content) continue;
      for (const run of splitContent(content, courseSeparator)) {
        // Lines at each <br>; the title is the first that has text ("数据结构&amp;算法" reads
        // "数据结构&算法", as the list writes it).
        const lines = textWithBreaks(run, lineMark).split(lineMark).map(trimText);
        const title = lines.find((line) => line.length > 0) ?? '';
        if (!title) continue;
        const fragment = run;
        items.push({
          title,
          dayLabel: dayLabels[index] ?? '',
          bigSectionLabel,
          ...(headerRange ? { headerRange } : {}),
          weeksText: firstText(fragment, 'font[title="周次(节次)"]'),
          location: firstText(fragment, 'font[title="教室"]'),
          teacher: firstText(fragment, 'font[title="老师"]') || firstText(fragment, 'font[title="教师"]'),
        });
      }
    }
  }
  return items;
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

/** The list table's exact section ranges of each course, weekday and big section. */
function _parseDataListSectionMap(dataList: HtmlElement): SectionMap {
  const map: SectionMap = new Map();
  for (const row of tableRows(dataList).slice(1)) {
    const cells = rowCells(row);
    if (cells.length < 9) continue;
    const courseName = trimText(textOf(cells[3] as HtmlElement));
    if (!courseName) continue;
    for (const line of _extractLines(cells[5] as HtmlElement)) {
      const day = dayOfLine(line);
      if (!day) continue;
      const { dayLabel, inner } = day;
      const bigSection = _getBigSection(inner);
      if (!bigSection) continue;
      const ranges = _parseSectionRanges(inner);
      if (ranges.length === 0) continue;
      const key = `${_normalizeCourseName(courseName)}|${dayLabel}|${bigSection}`;
      const list = map.get(key) ?? [];
      for (const range of ranges) {
        if (!list.some(([first, last]) => first === range[0] && last === range[1])) list.push(range);
      }
      map.set(key, list);
    }
  }
  return map;
}

function selectedSemester(page: HtmlNode): string {
  const option = queryOne(page, 'select[name="xnxq01id"] option[selected="selected"]');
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
  for (const option of pageText.slice(from, end.index).matchAll(/<option\b([^>]{0,300})>([^<]*)/gi)) {
    const attributes = option[1] ?? '';
    if (!/\bselected\s*=\s*["']?selected\b/i.test(attributes)) continue;
    const value = /\bvalue\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
    const name = (value ? (value[1] ?? value[2] ?? value[3] ?? '') : (option[2] ?? '')).trim();
    return name && !name.includes('&') ? name : null;
  }
  return null;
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

/** Reads the timetable page into a schedule; throws when the page has no list table. */
export function readUndergraduateSchedule(pageText: string): ScheduleResult {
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
  const items = _parseKbTable(page);
  const sectionMap: SectionMap = dataList ? _parseDataListSectionMap(dataList) : new Map();
  const blocks: CourseBlockData[] = [];

  for (const item of items) {
    // The course's own bracket first, then the list, then the row header.
    const own = sectionsOfWeeksText(item.weeksText);
    const ranges = own
      ? [own]
      : sectionMap.get(_scheduleKey(item.title, item.dayLabel, item.bigSectionLabel));
    const fallback = item.headerRange ?? _sectionRangeForBigSection(item.bigSectionLabel);
    for (const range of ranges ?? (fallback ? [fallback] : [])) {
      blocks.push(
        block({
          title: item.title,
          location: item.location || unknownText,
          teacher: item.teacher || unknownText,
          dayIndex: dayIndexForLabel(item.dayLabel),
          range,
          color: allocateCourseColor(item.title, colors, used),
          activeWeeks: _parseWeeks(item.weeksText),
        }),
      );
    }
  }

  const gridKeys = new Set(
    items.map((item) => _scheduleKey(item.title, item.dayLabel, item.bigSectionLabel)),
  );
  for (const [key, ranges] of sectionMap) {
    if (gridKeys.has(key)) continue;
    const parts = key.split('|');
    if (parts.length !== 3) continue;
    const [name = '', dayLabel = ''] = parts;
    if (items.some((item) => _normalizeCourseName(item.title) === name && item.dayLabel === dayLabel))
      continue;
    for (const range of ranges) {
      blocks.push(
        block({
          title: name,
          location: unknownText,
          teacher: unknownText,
          dayIndex: dayIndexForLabel(dayLabel),
          range,
          color: allocateCourseColor(name, colors, used),
          activeWeeks: _unknownWeeks(),
        }),
      );
    }
  }

  return {
    studentName,
    semesterName,
    semesterNames,
    // A section number the grid cannot hold (a typo, a hostile page) drops that block only.
    courses: _dedupeCourses(_mergeContiguousCourses(blocks.filter(fitsGrid))),
  };
}
