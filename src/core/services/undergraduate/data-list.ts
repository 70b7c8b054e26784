import { clientMessages, UnreadablePageError } from '../errors';
import { type HtmlElement, parseHtmlDocument, queryAll, rowCells, tableRows, textOf } from '../html';
import { _normalizeWhitespace } from '../text';

/** The system's own words for a list with nothing in it. */
const noDataMarker = '未查询到数据';

/**
 * The page's `#dataList`: the first that `prefer` accepts, else the first. Null for the system's
 * "no data" answer; a page without that table is not "no results" but some other page (a
 * maintenance notice, an error): unreadable, so that the cached results are kept.
 */
export function dataListTable(
  pageText: string,
  prefer: (table: HtmlElement) => boolean = () => true,
): HtmlElement | null {
  // Some pages carry a second table of that id (a toolbar); the caller says which one it wants.
  const tables = queryAll(parseHtmlDocument(pageText), 'table[id="dataList"]');
  const table = tables.find(prefer) ?? tables[0];
  if (table) return table;
  if (pageText.includes(noDataMarker)) return null;
  throw new UnreadablePageError(clientMessages.unreadablePage);
}

/** The own rows of the page's `#dataList` (see `dataListTable`). */
export function dataListRows(pageText: string, prefer?: (table: HtmlElement) => boolean): HtmlElement[] {
  const table = dataListTable(pageText, prefer);
  return table ? tableRows(table) : [];
}

/** Field name → where its cell is: by the header row's words, else by the usual position. */
export type ColumnPlan<F extends string> = Readonly<Record<F, number>>;

/**
 * Reads a list's columns from its header row ("课程名称", "成绩", …), so that schools whose lists
 * carry more columns (绩点, 补重学期, 校区) read the same fields; a list without a header that
 * names the `required` fields keeps the usual positions.
 */
export function columnPlan<F extends string>(
  headerRow: HtmlElement | undefined,
  names: Readonly<Record<F, readonly string[]>>,
  positions: ColumnPlan<F>,
  required: readonly NoInfer<F>[],
): ColumnPlan<F> {
  const header = headerRow ? rowCells(headerRow, 'th').map((cell) => _normalizeWhitespace(textOf(cell))) : [];
  const found = {} as Record<F, number>;
  for (const field of Object.keys(names) as F[]) {
    found[field] = header.findIndex((text) => names[field].includes(text));
  }
  return required.some((field) => found[field] < 0) ? positions : found;
}
