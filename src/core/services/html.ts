import { htmlBackend } from '#html-backend';
import type { HtmlElement, HtmlNode } from './html-backend';
import { clientMessages, UnreadablePageError } from './errors';
import { pageShapeFault } from './page-shape';

/**
 * Page parsing by the HTML5 rules, CSS queries and element text, over the parser the build
 * brings (the browser's own, or parse5 in Node); the readers know nothing else of it.
 */

export type { HtmlElement, HtmlNode };

/** Far above any page of the school's systems; a larger answer is not read at all. */
export const maxPageChars = 8 * 1024 * 1024;

/**
 * What the readers never read, dropped before parsing, where the two parsers part ways:
 * template tags (a browser keeps the content of one left open outside the tree) and style
 * sheets (a browser reads one inside a <select> as raw text to its end, parse5 passes it by).
 * One unclosed sheet takes the rest of the page with it in both, as a browser outside a
 * <select> does. The pattern stops at the first end and looks at most 1 000 characters into
 * a tag, so it is linear.
 */
const unreadMarkup = /<\/?template\b[^>]{0,1000}>|<style\b[^>]{0,1000}>[\s\S]*?(?:<\/style\s*>|$)/gi;

export function parseHtmlDocument(html: string): HtmlNode {
  guardPageSize(html);
  return htmlBackend.parseDocument(html.replace(unreadMarkup, ''));
}

/**
 * Every reader starts here or with `parseHtmlDocument`, so that no page is read unbounded: not
 * too large, and within the bounds of `pageShapeFault` (a flood of unclosed tags would hold
 * the parser for seconds).
 */
export function guardPageSize(text: string): void {
  if (text.length > maxPageChars) throw new UnreadablePageError(clientMessages.pageTooLarge);
  if (pageShapeFault(text)) throw new UnreadablePageError(clientMessages.unreadablePage);
}

/** Parses markup as a fragment, in the context the HTML5 fragment algorithm uses by default. */
export function parseHtmlFragment(html: string): HtmlNode {
  return htmlBackend.parseFragment(html.replace(unreadMarkup, ''));
}

/** Matches inside a root; among a list of nodes, a node of the list itself may match. */
export function queryAll(root: HtmlNode | readonly HtmlNode[], selector: string): HtmlElement[] {
  return htmlBackend.queryAll(root, selector);
}

export function queryOne(root: HtmlNode | readonly HtmlNode[], selector: string): HtmlElement | null {
  return htmlBackend.queryOne(root, selector);
}

/** All text inside, character references decoded, nothing inserted between elements. */
export function textOf(node: HtmlNode | readonly HtmlNode[]): string {
  return htmlBackend.textOf(node);
}

export function attribute(element: HtmlElement, name: string): string | undefined {
  return htmlBackend.attribute(element, name);
}

/** The text nodes directly inside an element, not inside its child elements. */
export function ownTexts(element: HtmlElement): string[] {
  const texts: string[] = [];
  for (const child of htmlBackend.childNodes(element)) {
    const data = htmlBackend.textData(child);
    if (data !== null) texts.push(data);
  }
  return texts;
}

const rowGroups = new Set(['thead', 'tbody', 'tfoot']);

function childTags(element: HtmlNode, names: ReadonlySet<string>): HtmlElement[] {
  return htmlBackend
    .childNodes(element)
    .filter((child) => names.has(htmlBackend.elementName(child) ?? '')) as HtmlElement[];
}

/**
 * The table's own rows (directly or in its thead, tbody or tfoot), never those of a table nested
 * in a cell: a descendant query would visit nested rows once per enclosing table.
 */
export function tableRows(table: HtmlElement): HtmlElement[] {
  const rows: HtmlElement[] = [];
  for (const child of htmlBackend.childNodes(table)) {
    const name = htmlBackend.elementName(child);
    if (name === 'tr') rows.push(child as HtmlElement);
    else if (name !== null && rowGroups.has(name)) rows.push(...childTags(child, trOnly));
  }
  return rows;
}

const trOnly = new Set(['tr']);
const cellNames = { td: new Set(['td']), th: new Set(['th']), any: new Set(['td', 'th']) } as const;

/** The row's own cells, never the cells of a table nested in one of them. */
export function rowCells(row: HtmlElement, kind: keyof typeof cellNames = 'td'): HtmlElement[] {
  return childTags(row, cellNames[kind]);
}

/**
 * The text of nodes, character references decoded, with every <br> (at any depth) written as
 * `lineBreak`: the lines of a cell without serialising it and parsing it again.
 */
export function textWithBreaks(nodes: HtmlNode | readonly HtmlNode[], lineBreak = '\n'): string {
  const parts: string[] = [];
  // Walked with a stack of its own, not by recursion: a deep tree cannot overflow it.
  const pending: HtmlNode[] = [
    ...(Array.isArray(nodes) ? (nodes as readonly HtmlNode[]) : [nodes as HtmlNode]),
  ].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    const data = htmlBackend.textData(node);
    if (data !== null) {
      parts.push(data);
      continue;
    }
    const name = htmlBackend.elementName(node);
    if (name === 'br') parts.push(lineBreak);
    else if (name !== null) {
      const children = htmlBackend.childNodes(node);
      for (let index = children.length - 1; index >= 0; index -= 1) {
        const child = children[index];
        if (child !== undefined) pending.push(child);
      }
    }
  }
  return parts.join('');
}

/**
 * An element's content cut into runs of nodes wherever one of its own text nodes matches
 * `separator` (the text around the match stays on either side).
 */
export function splitContent(element: HtmlElement, separator: RegExp): HtmlNode[][] {
  const pattern = new RegExp(
    separator.source,
    separator.flags.includes('g') ? separator.flags : `${separator.flags}g`,
  );
  const runs: HtmlNode[][] = [[]];
  for (const child of htmlBackend.childNodes(element)) {
    const data = htmlBackend.textData(child);
    if (data === null) {
      runs[runs.length - 1]?.push(child);
      continue;
    }
    const pieces = data.split(pattern);
    pieces.forEach((piece, index) => {
      if (index > 0) runs.push([]);
      if (piece)
        runs[runs.length - 1]?.push(pieces.length === 1 ? child : htmlBackend.createText(child, piece));
    });
  }
  return runs;
}

/** Whether an element carries an attribute at all (a boolean attribute such as `selected`). */
export function hasAttribute(element: HtmlElement, name: string): boolean {
  return htmlBackend.attribute(element, name) !== undefined;
}

/** One slot of a table's grid: the cell that covers it, and where that cell begins. */
/**
 * The tables that hold no other table, in document order, found in one walk of the page: a
 * table nested thousands deep costs its size once, not once per level.
 */
export function innermostTables(root: HtmlNode): HtmlElement[] {
  const found: HtmlElement[] = [];
  // The open elements of the walk: their children, the next one to enter, and whether a table
  // was met inside them.
  const open: { node: HtmlNode; children: readonly HtmlNode[]; next: number; holdsTable: boolean }[] = [
    { node: root, children: htmlBackend.childNodes(root), next: 0, holdsTable: false },
  ];
  while (open.length > 0) {
    const top = open[open.length - 1] as (typeof open)[number];
    const child = top.children[top.next];
    if (child !== undefined) {
      top.next += 1;
      if (htmlBackend.elementName(child) !== null)
        open.push({ node: child, children: htmlBackend.childNodes(child), next: 0, holdsTable: false });
      continue;
    }
    open.pop();
    const isTable = htmlBackend.elementName(top.node) === 'table';
    if (isTable && !top.holdsTable) found.push(top.node as HtmlElement);
    const parent = open[open.length - 1];
    if (parent && (isTable || top.holdsTable)) parent.holdsTable = true;
  }
  return found;
}

export interface TableSlot {
  readonly cell: HtmlElement;
  /** The cell's own first row and column, where `row`/`column` of the slot may lie below or right of it. */
  readonly firstRow: number;
  readonly firstColumn: number;
  readonly rowSpan: number;
  readonly columnSpan: number;
}

/** No school table is wider or spans longer; larger spans are cut, so the grid stays linear. */
const maxTableColumns = 32;
const maxRowSpan = 100;

function spanOf(cell: HtmlElement, name: string, limit: number): number {
  const raw = (htmlBackend.attribute(cell, name) ?? '').trim();
  const value = /^\d+/.exec(raw);
  const parsed = value ? Number.parseInt(value[0], 10) : 1;
  // HTML: 0 and unreadable values are 1 for colspan; rowspan 0 runs to the end of the group.
  if (name === 'rowspan' && raw !== '' && parsed === 0) return limit;
  return Math.min(Math.max(parsed, 1), limit);
}

/**
 * The table's own rows laid out as the HTML table model does: every cell at the first free
 * column of its row, covering `rowspan` × `colspan` slots, so that a cell after one spanning down
 * from a row above lands in its true column. `grid[row][column]` is the covering cell or null.
 * Linear in the table's size: spans are cut at the table's last row, 100 rows and 32 columns.
 */
export function tableGrid(table: HtmlElement): (TableSlot | null)[][] {
  const rows = tableRows(table);
  const grid: (TableSlot | null)[][] = rows.map(() => []);
  rows.forEach((row, rowIndex) => {
    const line = grid[rowIndex] as (TableSlot | null)[];
    let column = 0;
    for (const cell of rowCells(row, 'any')) {
      while (column < maxTableColumns && line[column]) column += 1;
      if (column >= maxTableColumns) break;
      const rowSpan = spanOf(cell, 'rowspan', Math.min(rows.length - rowIndex, maxRowSpan));
      const columnSpan = spanOf(cell, 'colspan', maxTableColumns - column);
      const slot: TableSlot = { cell, firstRow: rowIndex, firstColumn: column, rowSpan, columnSpan };
      for (let down = 0; down < rowSpan; down += 1) {
        const target = grid[rowIndex + down] as (TableSlot | null)[];
        for (let across = 0; across < columnSpan; across += 1) target[column + across] ??= slot;
      }
      column += columnSpan;
    }
  });
  const width = Math.max(0, ...grid.map((line) => line.length));
  return grid.map((line) => Array.from({ length: width }, (_, column) => line[column] ?? null));
}
