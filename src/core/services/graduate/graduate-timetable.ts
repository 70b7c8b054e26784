import { allocateCourseColor } from '../../data/course-color-palette';
import { CourseBlockData } from '../../models/course-block-data';
import { UnreadablePageError } from '../errors';
import {
  attribute,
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
import { weeksOf } from '../weeks';

/** The graduate system's timetable grid: its weekday columns, its rows' sections, each cell's courses. */

const dataTableSelector = '#ctl00_contentParent_dgData';
const unknownText = '未知';
const unnamedCourse = '未命名课程';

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
  const pieces = cellPieces(text);
  // No cell of a timetable holds dozens of courses: past the cap the rest is reported as one.
  if (pieces.length > maxEntriesPerCell) {
    unplaced.push(`${pieces[maxEntriesPerCell] ?? ''}…（另有 ${pieces.length - maxEntriesPerCell} 条）`);
    pieces.length = maxEntriesPerCell;
  }
  const entries = pieces.flatMap((piece) =>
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

/** A grid's rows past these are no timetable's (a day has 14 sections); a cell's entries too. */
const maxGridRows = 48;
const maxEntriesPerCell = 24;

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
  for (const row of rows.slice(1, 1 + maxGridRows)) {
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
