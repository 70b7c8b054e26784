import { FreeClassroomEntry } from '../../models/free-classroom-entry';
import { attribute, tableGrid, type TableSlot, tableRows, textOf } from '../html';
import { dataListTable } from './data-list';
import { _normalizeWhitespace } from '../text';

const slotText = (slot: TableSlot | null | undefined) =>
  slot ? _normalizeWhitespace(textOf(slot.cell)) : '';

/**
 * The free-classroom answer: rooms against periods. The result is the `#dataList` of that shape
 * (rows of rooms marked `jsbh`), whatever other table of the page shares its id (a toolbar that
 * names 教室 in its header). Period labels come from the second row and cells by the table
 * model, so a 教室 header spanning both header rows leaves every period in its column.
 */
export function parseFreeClassroomsHtml(pageText: string): FreeClassroomEntry[] {
  const table = dataListTable(pageText, (candidate) =>
    tableRows(candidate).some((row) => attribute(row, 'jsbh') !== undefined),
  );
  if (!table) return [];
  const rows = tableRows(table);
  if (rows.length < 3) return [];
  const grid = tableGrid(table);
  const labels = (grid[1] ?? [])
    .map((slot, column) => ({ column, slot, label: slotText(slot) }))
    .filter(({ column, slot, label }) => column > 0 && slot?.firstRow === 1 && label.length > 0);
  if (labels.length === 0) return [];
  const entries: FreeClassroomEntry[] = [];
  rows.forEach((row, index) => {
    if (index < 2 || attribute(row, 'jsbh') === undefined) return;
    const line = grid[index] ?? [];
    if (labels.some(({ column }) => !line[column])) return;
    const roomText = slotText(line[0]);
    const match = /^(.*?)(?:\((\d+)\s*\/\s*(\d+)\))?$/.exec(roomText);
    const name = _normalizeWhitespace(match ? (match[1] ?? '') : roomText);
    if (!name) return;
    const free = labels.filter(({ column }) => slotText(line[column]) === '').map(({ label }) => label);
    entries.push(new FreeClassroomEntry(name, free));
  });
  return entries;
}
