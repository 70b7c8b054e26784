import { allocateCourseColor } from '../../data/course-color-palette';
import { CourseBlockData } from '../../models/course-block-data';
import { ScoreEntry } from '../../models/score-entry';
import { clientMessages, UnreadablePageError } from '../errors';
import {
  attribute,
  guardPageSize,
  type HtmlElement,
  type HtmlNode,
  queryAll,
  queryOne,
  rowCells,
  tableRows,
  textOf,
  textWithBreaks,
} from '../html';
import { _normalizeWhitespace, chineseNumber, trimText } from '../text';
import { isWebAddressOn, joinUrl } from '../url';
import { weeksOf } from '../weeks';

/** Readers of the ASP.NET pages of the graduate system. */

const semesterOptionSelector = '#ctl00_contentParent_drpXq option';
const selectedSemesterSelector = '#ctl00_contentParent_drpXq option[selected]';
const dataTableSelector = '#ctl00_contentParent_dgData';
const unknownText = '未知';
const unnamedCourse = '未命名课程';

/** The semester the list shows: the one marked, else its first, as a browser shows it. */
function selectedSemesterOption(page: HtmlNode): HtmlElement | null {
  return queryOne(page, selectedSemesterSelector) ?? queryOne(page, semesterOptionSelector);
}

export function _graduateSelectedSemesterText(page: HtmlNode): string | null {
  const option = selectedSemesterOption(page);
  return option ? trimText(textOf(option)) : null;
}

export function _graduateSelectedSemesterValue(page: HtmlNode): string | null {
  const option = selectedSemesterOption(page);
  const value = option ? attribute(option, 'value') : undefined;
  return value === undefined ? null : trimText(value);
}

/** The option value for a semester given by its label or its value; null when none matches. */
export function _graduateSemesterValueByLabel(page: HtmlNode, semester: string): string | null {
  for (const option of queryAll(page, semesterOptionSelector)) {
    const text = trimText(textOf(option));
    const value = trimText(attribute(option, 'value') ?? '');
    if (semester === text || semester === value) return value;
  }
  return null;
}

export function graduateSemesterNames(page: HtmlNode): string[] {
  return queryAll(page, semesterOptionSelector)
    .map((option) => trimText(textOf(option)))
    .filter((text) => text.length > 0);
}

function hiddenValue(page: HtmlNode, id: string): string {
  const input = queryOne(page, `#${id}`);
  return trimText((input && attribute(input, 'value')) ?? '');
}

/** The postback that switches the semester drop-down, fields in the order the page posts them. */
export function _buildGraduateSemesterPostFields(page: HtmlNode, optionValue: string): Map<string, string> {
  return new Map([
    ['__EVENTTARGET', 'ctl00$contentParent$drpXq'],
    ['__EVENTARGUMENT', ''],
    ['__LASTFOCUS', ''],
    ['__VIEWSTATE', hiddenValue(page, '__VIEWSTATE')],
    ['__VIEWSTATEGENERATOR', hiddenValue(page, '__VIEWSTATEGENERATOR')],
    ['__EVENTVALIDATION', hiddenValue(page, '__EVENTVALIDATION')],
    ['__VIEWSTATEENCRYPTED', hiddenValue(page, '__VIEWSTATEENCRYPTED')],
    ['ctl00$contentParent$drpXq', optionValue],
  ]);
}

function collapse(text: string): string {
  return _normalizeWhitespace(text);
}

export interface CourseEntryParts {
  readonly name: string;
  readonly weeks: string;
  readonly teacher: string | undefined;
  readonly place: string | undefined;
}

const teacherMark = '[教师:';
const placeMark = ',地点:';
const placeOnlyMark = '[地点:';

/**
 * Splits `名称｛周次[教师:…,地点:…]｝` (the bracket optional) with a few linear scans: the name
 * runs to the first "｛", the piece must end in "｝", and the bracket is the first "[教师:" that is
 * followed by ",地点:" and closes at the last "]". (A regular expression with lazy groups over the
 * same characters backtracks on hostile cells.) Null when the piece has no such shape.
 */
export function splitCourseEntry(rawPiece: string): CourseEntryParts | null {
  const piece = uniformPunctuation(rawPiece);
  const open = piece.indexOf('｛');
  if (open < 0 || !piece.endsWith('｝') || piece.length - 1 <= open) return null;
  const name = piece.slice(0, open);
  const inner = piece.slice(open + 1, -1);
  if (inner.endsWith(']')) {
    const teacherAt = inner.indexOf(teacherMark);
    if (teacherAt >= 0) {
      const placeAt = inner.indexOf(placeMark, teacherAt + teacherMark.length);
      if (placeAt >= 0 && placeAt + placeMark.length <= inner.length - 1) {
        return {
          name,
          weeks: inner.slice(0, teacherAt),
          teacher: inner.slice(teacherAt + teacherMark.length, placeAt),
          place: inner.slice(placeAt + placeMark.length, -1),
        };
      }
      // A teacher whose room is not set yet: "[教师:X]".
      return {
        name,
        weeks: inner.slice(0, teacherAt),
        teacher: inner.slice(teacherAt + teacherMark.length, -1),
        place: undefined,
      };
    }
    // A room without a teacher: "[地点:Z]".
    const placeOnlyAt = inner.lastIndexOf(placeOnlyMark);
    if (placeOnlyAt >= 0) {
      return {
        name,
        weeks: inner.slice(0, placeOnlyAt),
        teacher: undefined,
        place: inner.slice(placeOnlyAt + placeOnlyMark.length, -1),
      };
    }
  }
  return { name, weeks: inner, teacher: undefined, place: undefined };
}

/** ASCII braces and full-width colons read as the forms the pattern knows. */
function uniformPunctuation(piece: string): string {
  return piece.replaceAll('{', '｛').replaceAll('}', '｝').replaceAll('：', ':');
}

const placeOnly = /\[地点:([^\]]*)\]$/;

/**
 * Several week parts, each with its teacher, and a room for all of them:
 * "课名｛14周[教师:X]、15-16周[教师:Y][地点:Z]｝" gives one entry per part. Null when the piece has
 * one part only (then `splitCourseEntry` reads it).
 */
export function splitCourseEntryParts(rawPiece: string): CourseEntryParts[] | null {
  const piece = uniformPunctuation(rawPiece);
  const open = piece.indexOf('｛');
  if (open < 0 || !piece.endsWith('｝')) return null;
  const name = piece.slice(0, open);
  let inner = piece.slice(open + 1, -1);
  const room = placeOnly.exec(inner);
  if (room) inner = inner.slice(0, room.index);
  const segments = inner.split(/(?<=\])、/);
  if (segments.length < 2 && !room) return null;
  return segments.map((segment) => {
    const parts = splitCourseEntry(`${name}｛${segment}｝`);
    const teacherAt = segment.indexOf(teacherMark);
    const teacher =
      parts?.teacher ??
      (teacherAt >= 0 && segment.endsWith(']')
        ? segment.slice(teacherAt + teacherMark.length, -1)
        : undefined);
    return {
      name,
      weeks:
        teacherAt >= 0 && parts?.teacher === undefined
          ? segment.slice(0, teacherAt)
          : (parts?.weeks ?? segment),
      teacher,
      place: parts?.place ?? room?.[1],
    };
  });
}

/**
 * A cell's entries: separated by "；" or by line breaks (`text` carries each <br> as "\n"); a line
 * that opens with the braces or brackets goes on the entry of the line before it.
 */
function cellPieces(text: string): string[] {
  const pieces: string[] = [];
  for (const part of text.split(/[；\n]/)) {
    const piece = _normalizeWhitespace(part);
    if (!piece) continue;
    const last = pieces.length - 1;
    if (last >= 0 && /^[｛{[]/.test(piece) && !/[｝}]$/.test(pieces[last] ?? ''))
      pieces[last] = `${pieces[last]}${piece}`;
    else pieces.push(piece);
  }
  return pieces;
}

/**
 * The entries of one cell, such as `课程｛1-16周[教师:…,地点:…]｝`. An entry whose weeks cannot be
 * read is not put into made-up weeks: its text goes to `unplaced` instead.
 */
export function _parseGraduateCourseEntries(
  text: string,
  colors: Map<string, number>,
  used: Set<number>,
  dayIndex: number,
  sectionCount: number,
  startSection: number,
  unplaced: string[] = [],
): CourseBlockData[] {
  const entries = cellPieces(text).flatMap((piece) =>
    (splitCourseEntryParts(piece) ?? [splitCourseEntry(piece)]).map((match) => ({ piece, match })),
  );
  const blocks: CourseBlockData[] = [];
  for (const { piece, match } of entries) {
    const weeks = match ? weeksOf(collapse(match.weeks)) : null;
    if (!match || !weeks) {
      unplaced.push(piece);
      continue;
    }
    const name = collapse(match.name);
    const teacher = collapse(match.teacher ?? unknownText);
    const place = collapse(match.place ?? unknownText);
    blocks.push(
      new CourseBlockData({
        id: '',
        source: 'remote',
        note: '',
        dayIndex,
        startSection,
        sectionCount,
        title: name || unnamedCourse,
        location: place || unknownText,
        teacher: teacher || unknownText,
        color: allocateCourseColor(name || piece, colors, used),
        activeWeeks: weeks,
      }),
    );
  }
  return blocks;
}

/** The section a 节次 cell names: "3", "第3节", "三", "第三节"; null for any other text. */
function sectionOfCell(text: string): number | null {
  const compact = text.replace(/[\s\u00a0]+/g, '');
  const match = /^第?(\d{1,2}|[一二三四五六七八九十]{1,3})(?:小)?节?$/.exec(compact);
  if (!match) return null;
  const raw = match[1] ?? '';
  const value = /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : chineseNumber(raw);
  return Number.isFinite(value) && value >= 1 ? value : null;
}

/** A missing or unreadable rowspan is 1; so is 0 or less, which would make an empty block. */
function readRowspan(cell: HtmlElement): number {
  const raw = trimText(attribute(cell, 'rowspan') ?? '1');
  const value = /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 1;
  return Math.max(1, value);
}

/** The timetable grid, whose day cells span rows; cover counters track the spanned columns. */
/** 0 = Monday … 6 = Sunday for a weekday header ("星期日", "周一", "星期天"); -1 for anything else. */
function weekdayOfHeader(text: string): number {
  const match = /(?:星期|周)([一二三四五六日天])/.exec(text);
  if (!match) return -1;
  return Math.min('一二三四五六日天'.indexOf(match[1] ?? ''), 6);
}

/** The weekdays of a header row's cells in column order, or null when it names fewer than five. */
function headerWeekdays(row: HtmlElement | undefined): number[] | null {
  if (!row) return null;
  const days = rowCells(row, 'any')
    .map((cell) => weekdayOfHeader(_normalizeWhitespace(textOf(cell))))
    .filter((day) => day >= 0);
  return days.length >= 5 ? days : null;
}

/** The grid under its usual id, else the first table whose header row is a row of weekdays. */
function graduateGridTable(page: HtmlNode): HtmlElement | null {
  const known = queryOne(page, dataTableSelector);
  if (known) return known;
  return queryAll(page, 'table').find((table) => headerWeekdays(tableRows(table)[0]) !== null) ?? null;
}

/** The grid's courses; entries it cannot place go to `unplaced`. */
export function _parseGraduateScheduleTable(page: HtmlNode, unplaced: string[] = []): CourseBlockData[] {
  const table = graduateGridTable(page);
  if (!table) throw new UnreadablePageError('未找到研究生课表数据表格');
  const rows = tableRows(table);
  if (rows.length < 2) return [];
  // Columns by their header's weekday, so a Sunday-first grid files Sunday as Sunday.
  const columnDays = headerWeekdays(rows[0]) ?? [0, 1, 2, 3, 4, 5, 6];
  const colors = new Map<string, number>();
  const used = new Set<number>();
  const cover = [0, 0, 0, 0, 0, 0, 0];
  const blocks: CourseBlockData[] = [];
  for (const row of rows.slice(1)) {
    const cells = rowCells(row);
    if (cells.length === 0) continue;
    const sectionCellIndex = cells.findIndex((cell) => sectionOfCell(textOf(cell)) !== null);
    if (sectionCellIndex === -1) {
      // A row with courses but no section it names: reported, not dropped in silence.
      for (const cell of cells) {
        const text = _normalizeWhitespace(textOf(cell));
        if (/[｛{]/.test(text)) unplaced.push(text);
      }
      continue;
    }
    const sectionNumber = sectionOfCell(textOf(cells[sectionCellIndex] as HtmlElement)) ?? 1;
    let column = 0;
    for (const cell of cells.slice(sectionCellIndex + 1)) {
      while (column <= 6 && (cover[column] ?? 0) >= 1) {
        cover[column] = (cover[column] ?? 0) - 1;
        column += 1;
      }
      if (column > 6) break;
      const span = readRowspan(cell);
      const text = textWithBreaks(cell).replaceAll('\u00a0', ' ');
      const day = columnDays[column] ?? column;
      if (text.trim())
        blocks.push(
          ..._parseGraduateCourseEntries(text, colors, used, day, span, sectionNumber - 1, unplaced),
        );
      if (span > 1) cover[column] = span - 1;
      column += 1;
    }
    for (let rest = column; rest <= 6; rest += 1) {
      if ((cover[rest] ?? 0) > 0) cover[rest] = (cover[rest] ?? 0) - 1;
    }
  }
  return blocks;
}

function graduateTermText(cell: string): string {
  if (/^[+-]?\d+$/.test(cell)) return `第 ${Number.parseInt(cell, 10)} 学期`;
  return cell || '未分类学期';
}

/** The grades table; rows of fewer than 12 cells are skipped, nothing is de-duplicated. */
/** The grade fields by the header names schools give them. */
const gradeColumns: Readonly<Record<string, GradeField>> = {
  课程名称: 'name',
  课程: 'name',
  学时: 'hours',
  学分: 'credit',
  学期: 'term',
  开课学期: 'term',
  考核方式: 'assessment',
  成绩: 'score',
  总成绩: 'score',
  最终成绩: 'score',
  成绩标识: 'flag',
  成绩标志: 'flag',
  课程属性: 'attribute',
  课程性质: 'nature',
};
type GradeField =
  'name' | 'hours' | 'credit' | 'term' | 'assessment' | 'score' | 'flag' | 'attribute' | 'nature';

/** The system's own column order, for a grid whose header names none of the fields. */
const defaultGradeColumns: readonly (GradeField | null)[] = [
  'name',
  'hours',
  'credit',
  'term',
  null,
  null,
  'assessment',
  'score',
  'flag',
  'attribute',
  'nature',
  null,
];

/**
 * The grades DataGrid, read by its header: the row naming 课程名称 and 成绩 (a paged grid has
 * pager rows above it and below the last course, which are no courses), each field from the
 * column its header names; a grid without such a header is read in the system's own order.
 */
export function parseGraduateScoresPage(page: HtmlNode): ScoreEntry[] {
  const table = queryOne(page, dataTableSelector);
  // Not "no grades" but another page: unreadable, so that the cached grades are kept.
  if (!table) throw new UnreadablePageError(clientMessages.unreadablePage);
  const lines = tableRows(table).map((row) =>
    rowCells(row).map((cell) => _normalizeWhitespace(textOf(cell))),
  );
  const named = (cells: readonly string[]) => cells.map((text) => gradeColumns[text] ?? null);
  const headerAt = lines.findIndex((cells) => {
    const fields = named(cells);
    return fields.includes('name') && fields.includes('score');
  });
  const columns = headerAt >= 0 ? named(lines[headerAt] ?? []) : defaultGradeColumns;
  const body = headerAt >= 0 ? lines.slice(headerAt + 1) : lines.slice(1);
  const header = headerAt >= 0 ? (lines[headerAt] ?? []).join('|') : null;
  return body
    .filter((cells) => cells.length >= columns.length && cells.join('|') !== header)
    .map((cells) => {
      const field = (name: GradeField) => cells[columns.indexOf(name)] ?? '';
      return new ScoreEntry({
        semester: graduateTermText(field('term')),
        courseCode: '',
        courseName: field('name'),
        totalHours: field('hours'),
        credit: field('credit'),
        assessmentMethod: field('assessment'),
        score: field('score'),
        scoreFlag: field('flag'),
        courseAttribute: field('attribute'),
        courseNature: field('nature'),
      });
    });
}

/**
 * The bodies of `var nodesN = [ … ];` in the menu script, each up to the first "];" after it.
 * One pass: an opening without any "];" after it ends the search instead of rescanning the rest
 * of the page for every later opening.
 */
function* menuArrays(pageText: string): Generator<string> {
  const opening = /var\s+nodes\d+\s*=\s*\[/g;
  for (let found = opening.exec(pageText); found; found = opening.exec(pageText)) {
    const start = found.index + found[0].length;
    const end = pageText.indexOf('];', start);
    if (end < 0) return;
    yield pageText.slice(start, end);
    opening.lastIndex = end + 2;
  }
}

/** The menu entry's address from the menu script, resolved under the system's /Gstudent/. */
export function _findGraduateMenuAbsoluteUrl(
  pageText: string,
  menuName: string,
  graduateSystemBaseUrl: string,
): string | null {
  guardPageSize(pageText);
  const base = joinUrl(graduateSystemBaseUrl, 'Gstudent/');
  for (const body of menuArrays(pageText)) {
    for (const entry of body.matchAll(/\{([^{}]*)\}/g)) {
      const group = entry[1] ?? '';
      const name = /name:\s*'([^']*)'/.exec(group);
      if (!name) continue;
      const url = /url:\s*'([^']*)'/.exec(group.slice(name.index + name[0].length));
      if (!url || trimText(name[1] ?? '') !== menuName) continue;
      const address = trimText(url[1] ?? '');
      if (!address) return null;
      // An entry is a page of the graduate system's host, by http or https; anything else
      // (another host, javascript:) makes the menu unreadable.
      const resolved = URL.canParse(address, base) ? new URL(address, base) : null;
      if (!resolved || !isWebAddressOn(resolved, new Set([new URL(base).hostname])))
        throw new UnreadablePageError(clientMessages.unreadablePage);
      return resolved.toString();
    }
  }
  return null;
}

/** The hidden fields of the unified-authentication sign-in page; null when either is missing. */
export function readSignInForm(page: HtmlNode): { execution: string; salt: string; lt: string } | null {
  const executionInput = queryOne(page, 'input[name="execution"]');
  // Older pages name the password form's salt pwdDefaultEncryptSalt; the SMS form's salt
  // (dynamicPwdEncryptSalt) is never the one.
  const saltInput = queryOne(page, '#pwdEncryptSalt') ?? queryOne(page, '#pwdDefaultEncryptSalt');
  const execution = trimText((executionInput && attribute(executionInput, 'value')) ?? '');
  const salt = trimText((saltInput && attribute(saltInput, 'value')) ?? '') || scriptSalt(page);
  // Older pages carry a login ticket of their own (LT-…), which must go back with the form.
  const ltInput = queryOne(page, 'input[name="lt"]');
  const lt = trimText((ltInput && attribute(ltInput, 'value')) ?? '');
  return execution && salt ? { execution, salt, lt } : null;
}

/** The salt an older page sets only in its script: `var pwdDefaultEncryptSalt = "…";`. */
function scriptSalt(page: HtmlNode): string {
  for (const script of queryAll(page, 'script')) {
    const match = /\bpwd(?:Default)?EncryptSalt\s*=\s*(["'])([^"'\\\s]{1,64})\1/.exec(textOf(script));
    if (match?.[2]) return match[2];
  }
  return '';
}

/** The captcha check's answer: only a JSON object with "isNeed": true means yes. */
export function readCaptchaNeed(text: string): boolean {
  try {
    const answer: unknown = JSON.parse(text);
    return typeof answer === 'object' && answer !== null && (answer as { isNeed?: unknown }).isNeed === true;
  } catch {
    return false;
  }
}

/** The portal's grant: data.grantData[0].serviceUrl; "" when the grant is empty. */
export function readServiceUrl(text: string): string {
  const reply: unknown = JSON.parse(text);
  const malformed = () => new UnreadablePageError(clientMessages.graduatePortalReplyMalformed);
  const present = (value: unknown) => value !== undefined && value !== null;
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isRecord(reply)) throw malformed();
  const data = reply['data'];
  if (present(data) && !isRecord(data)) throw malformed();
  const grants = isRecord(data) ? data['grantData'] : undefined;
  if (present(grants) && !Array.isArray(grants)) throw malformed();
  const first: unknown = Array.isArray(grants) ? grants[0] : undefined;
  if (first === undefined) return '';
  if (!isRecord(first)) throw malformed();
  const serviceUrl = first['serviceUrl'];
  if (!present(serviceUrl)) return '';
  return typeof serviceUrl === 'string' ? serviceUrl : JSON.stringify(serviceUrl);
}
