import { ScoreEntry } from '../../models/score-entry';
import { clientMessages, UnreadablePageError } from '../errors';
import {
  attribute,
  type HtmlElement,
  type HtmlNode,
  queryAll,
  queryOne,
  rowCells,
  tableRows,
  textOf,
} from '../html';
import { _normalizeWhitespace, trimText } from '../text';

/** Readers of the graduate system's ASP.NET pages: the semester list and its postback, the grades grid. */

const semesterOptionSelector = '#ctl00_contentParent_drpXq option';
const selectedSemesterSelector = '#ctl00_contentParent_drpXq option[selected]';
const dataTableSelector = '#ctl00_contentParent_dgData';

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
