import { compile, selectAll, selectOne } from 'css-select';
import { type AnyNode, type ChildNode, type Document, type Element, isTag, isText, Text } from 'domhandler';
import { textContent } from 'domutils';
import { parse, parseFragment, serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { clientMessages, UnreadablePageError } from './errors';

/** Page parsing by the HTML5 rules, CSS queries, element text and fragment serialisation. */

export type HtmlNode = AnyNode;
export type HtmlElement = Element;

/** Far above any page of the school's systems; a larger answer is not read at all. */
export const maxPageChars = 8 * 1024 * 1024;

export function parseHtmlDocument(html: string): Document {
  guardPageSize(html);
  return parse(html, { treeAdapter: adapter }) as unknown as Document;
}

/** Every reader starts here or with `parseHtmlDocument`, so that no page is read unbounded. */
export function guardPageSize(text: string): void {
  if (text.length > maxPageChars) throw new UnreadablePageError(clientMessages.pageTooLarge);
}

/** Parses markup as a fragment, in the context the HTML5 fragment algorithm uses for a body. */
export function parseHtmlFragment(html: string): HtmlNode {
  return parseFragment(html, { treeAdapter: adapter }) as unknown as HtmlNode;
}

// The readers use a few fixed selectors: each is compiled once, not at every query.
const compiledSelectors = new Map<string, ReturnType<typeof compile<AnyNode, Element>>>();

function compiled(selector: string) {
  let query = compiledSelectors.get(selector);
  if (!query) {
    query = compile<AnyNode, Element>(selector);
    compiledSelectors.set(selector, query);
  }
  return query;
}

export function queryAll(root: HtmlNode | HtmlNode[], selector: string): Element[] {
  return selectAll<AnyNode, Element>(compiled(selector), root);
}

export function queryOne(root: HtmlNode | HtmlNode[], selector: string): Element | null {
  return selectOne<AnyNode, Element>(compiled(selector), root);
}

/** All text inside, character references decoded, nothing inserted between elements. */
export function textOf(node: HtmlNode | HtmlNode[]): string {
  return textContent(node);
}

/** Inner markup by the HTML5 fragment serialisation rules. */
export function innerHtml(element: HtmlNode): string {
  return serialize(element as never, { treeAdapter: adapter });
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attribs[name];
}

/** The text nodes directly inside an element, not inside its child elements. */
export function ownTexts(element: Element): string[] {
  return element.children
    .filter((child: ChildNode) => isText(child))
    .map((child) => (child as { data: string }).data);
}

const rowGroups = new Set(['thead', 'tbody', 'tfoot']);

function childTags(element: Element, names: ReadonlySet<string>): Element[] {
  return element.children.filter((child): child is Element => isTag(child) && names.has(child.name));
}

/**
 * The table's own rows (directly or in its thead, tbody or tfoot), never those of a table nested
 * in a cell: a descendant query would visit nested rows once per enclosing table.
 */
export function tableRows(table: Element): Element[] {
  const rows: Element[] = [];
  for (const child of table.children) {
    if (!isTag(child)) continue;
    if (child.name === 'tr') rows.push(child);
    else if (rowGroups.has(child.name)) rows.push(...childTags(child, trOnly));
  }
  return rows;
}

const trOnly = new Set(['tr']);
const cellNames = { td: new Set(['td']), th: new Set(['th']), any: new Set(['td', 'th']) } as const;

/** The row's own cells, never the cells of a table nested in one of them. */
export function rowCells(row: Element, kind: keyof typeof cellNames = 'td'): Element[] {
  return childTags(row, cellNames[kind]);
}

/**
 * The text of nodes, character references decoded, with every <br> (at any depth) written as
 * `lineBreak`: the lines of a cell without serialising it and parsing it again.
 */
export function textWithBreaks(nodes: HtmlNode | HtmlNode[], lineBreak = '\n'): string {
  const parts: string[] = [];
  const walk = (node: AnyNode) => {
    if (isText(node)) parts.push(node.data);
    else if (isTag(node)) {
      if (node.name === 'br') parts.push(lineBreak);
      else for (const child of node.children) walk(child);
    }
  };
  for (const node of Array.isArray(nodes) ? nodes : [nodes]) walk(node);
  return parts.join('');
}

/**
 * An element's content cut into runs of nodes wherever one of its own text nodes matches
 * `separator` (the text around the match stays on either side).
 */
export function splitContent(element: Element, separator: RegExp): HtmlNode[][] {
  const pattern = new RegExp(
    separator.source,
    separator.flags.includes('g') ? separator.flags : `${separator.flags}g`,
  );
  const runs: HtmlNode[][] = [[]];
  for (const child of element.children) {
    if (!isText(child)) {
      runs[runs.length - 1]?.push(child);
      continue;
    }
    const pieces = child.data.split(pattern);
    pieces.forEach((piece, index) => {
      if (index > 0) runs.push([]);
      if (piece) runs[runs.length - 1]?.push(pieces.length === 1 ? child : new Text(piece));
    });
  }
  return runs;
}
