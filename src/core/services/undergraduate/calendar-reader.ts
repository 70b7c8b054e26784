import { LocalDate } from '../../local-date';
import type { TeachingCalendar } from '../../models/teaching-calendar';
import {
  attribute,
  type HtmlElement,
  innermostTables,
  parseHtmlDocument,
  queryAll,
  tableGrid,
  textOf,
} from '../html';
import { trimText } from '../text';

/** "2026-09-07", in a cell's title or its text; a day no calendar has (02-30) is none. */
function dateOf(text: string): LocalDate | null {
  const match = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!match) return null;
  const iso = `${match[1]}-${(match[2] ?? '').padStart(2, '0')}-${(match[3] ?? '').padStart(2, '0')}`;
  const date = LocalDate.parseIso(iso);
  return date?.toIsoString() === iso ? date : null;
}

/** A week number as a calendar's 周次 column writes it: 1, 01, 第1周. */
function weekNumber(text: string): number | null {
  const match = /^第?0*(\d{1,2})周?$/.exec(trimText(text));
  return match ? Number(match[1]) : null;
}

/**
 * The semester of the system's teaching calendar (教学周历): week 1's Monday from the row whose
 * 周次 cell (or first cell) is week 1, in the column its header names 星期一, its date in the
 * cell's title (or text); and the last week number the calendar lists. Null when the page holds
 * no such calendar, when two rows say week 1, or the date found is no real date or no Monday.
 * Only tables holding no table are read (a calendar holds none), so the reader is linear.
 */
export function readTeachingCalendar(pageText: string): TeachingCalendar | null {
  const document = parseHtmlDocument(pageText);
  // The semester list beside the calendar: the one shown is selected.
  const valueOf = (option: HtmlElement) => trimText(attribute(option, 'value') ?? textOf(option));
  const chosen = queryAll(document, 'select option[selected]')[0];
  const semester = chosen ? valueOf(chosen) || null : null;
  const semesters = queryAll(document, 'select option').map(valueOf).filter(Boolean);
  for (const table of innermostTables(document)) {
    const grid = tableGrid(table);
    const header = grid.find((line) => line.some((slot) => slot && /星期一|周一/.test(textOf(slot.cell))));
    if (!header) continue;
    const monday = header.findIndex((slot) => slot && /星期一|周一/.test(textOf(slot.cell)));
    // The week numbers stand under 周次, or in the first column.
    const weekColumn = Math.max(
      0,
      header.findIndex((slot) => slot && trimText(textOf(slot.cell)) === '周次'),
    );
    const weekOf = (line: (typeof grid)[number]) => {
      const slot = line[weekColumn];
      return slot ? weekNumber(textOf(slot.cell)) : null;
    };
    const weekOnes = grid.filter((line) => weekOf(line) === 1);
    // Two rows of week 1: which one holds is a guess, and a guess moves every class.
    if (weekOnes.length > 1) return null;
    const cell = weekOnes[0]?.[monday]?.cell;
    if (!cell) continue;
    const date = dateOf(attribute(cell, 'title') ?? '') ?? dateOf(textOf(cell));
    // Weeks run 1 to 25 at most: a larger number is no week of this calendar.
    const weeks = grid.map(weekOf).filter((week): week is number => week !== null && week <= 25);
    if (date && date.weekdayIndex === 0)
      return { start: date, weekCount: Math.max(...weeks), semester, semesters };
  }
  return null;
}
