import { clientMessages, UnreadablePageError } from '../errors';
import { type HtmlElement, parseHtmlDocument, queryOne, tableRows } from '../html';

/** The system's own words for a list with nothing in it. */
const noDataMarker = '未查询到数据';

/**
 * The own rows of the page's `#dataList`. A page without that table is not "no results" but some
 * other page (a maintenance notice, an error): unreadable, so that the cached results are kept.
 */
export function dataListRows(pageText: string): HtmlElement[] {
  const table = queryOne(parseHtmlDocument(pageText), '#dataList');
  if (table) return tableRows(table);
  if (pageText.includes(noDataMarker)) return [];
  throw new UnreadablePageError(clientMessages.unreadablePage);
}
