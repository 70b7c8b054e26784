import { LocalDate } from '../../local-date';
import { attribute, parseHtmlDocument, queryAll, tableGrid, textOf } from '../html';
import { trimText } from '../text';

/** "2026-09-07", in a cell's title or its text. */
function dateOf(text: string): LocalDate | null {
  const match = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!match) return null;
  const date = LocalDate.parseIso(
    `${match[1]}-${(match[2] ?? '').padStart(2, '0')}-${(match[3] ?? '').padStart(2, '0')}`,
  );
  return date;
}

/**
 * The Monday of teaching week 1 from the system's teaching calendar (教学周历): the row whose
 * 周次 cell (or first cell) is week 1, in the column its header names 星期一, its date in the
 * cell's title (or text). Null when the page holds no such calendar, or the date found is not a Monday.
 */
export function readTeachingCalendar(pageText: string): LocalDate | null {
  for (const table of queryAll(parseHtmlDocument(pageText), 'table')) {
    const grid = tableGrid(table);
    const header = grid.find((line) => line.some((slot) => slot && /星期一|周一/.test(textOf(slot.cell))));
    if (!header) continue;
    const monday = header.findIndex((slot) => slot && /星期一|周一/.test(textOf(slot.cell)));
    // The week numbers stand under 周次, or in the first column.
    const weekColumn = Math.max(
      0,
      header.findIndex((slot) => slot && trimText(textOf(slot.cell)) === '周次'),
    );
    const weekOne = grid.find((line) => {
      const slot = line[weekColumn];
      return slot && /^第?0?1周?$/.test(trimText(textOf(slot.cell)));
    });
    const cell = weekOne?.[monday]?.cell;
    if (!cell) continue;
    const date = dateOf(attribute(cell, 'title') ?? '') ?? dateOf(textOf(cell));
    if (date && date.weekdayIndex === 0) return date;
  }
  return null;
}
