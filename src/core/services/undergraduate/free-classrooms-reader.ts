import { FreeClassroomEntry } from '../../models/free-classroom-entry';
import { attribute, type HtmlElement, rowCells, tableRows, textOf } from '../html';
import { dataListRows } from './data-list';
import { _normalizeWhitespace } from '../text';

/** The free-classroom answer: section labels from the second row, one room per `jsbh` row. */
export function parseFreeClassroomsHtml(pageText: string): FreeClassroomEntry[] {
  const rows = dataListRows(pageText, (table) =>
    tableRows(table).some((row) => rowCells(row, 'th').some((cell) => textOf(cell).includes('教室'))),
  );
  if (rows.length < 3) return [];
  const labels = rowCells(rows[1] as HtmlElement, 'any')
    .slice(1)
    .map((cell) => _normalizeWhitespace(textOf(cell)))
    .filter((label) => label.length > 0);
  if (labels.length === 0) return [];
  const entries: FreeClassroomEntry[] = [];
  for (const row of rows.slice(2)) {
    if (attribute(row, 'jsbh') === undefined) continue;
    const cells = rowCells(row);
    if (cells.length < labels.length + 1) continue;
    const roomText = _normalizeWhitespace(textOf(cells[0] as HtmlElement));
    if (!roomText) continue;
    const match = /^(.*?)(?:\((\d+)\s*\/\s*(\d+)\))?$/.exec(roomText);
    const name = _normalizeWhitespace(match ? (match[1] ?? '') : roomText);
    if (!name) continue;
    const free = labels.filter(
      (_, index) => _normalizeWhitespace(textOf(cells[index + 1] as HtmlElement)) === '',
    );
    entries.push(new FreeClassroomEntry(name, free));
  }
  return entries;
}
