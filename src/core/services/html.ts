import { selectAll, selectOne } from 'css-select';
import { type AnyNode, type ChildNode, type Document, type Element, isText } from 'domhandler';
import { textContent } from 'domutils';
import { parse, parseFragment, serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

/** Page parsing by the HTML5 rules, CSS queries, element text and fragment serialisation. */

export type HtmlNode = AnyNode;
export type HtmlElement = Element;

export function parseHtmlDocument(html: string): Document {
  return parse(html, { treeAdapter: adapter }) as unknown as Document;
}

/** Parses markup as a fragment, in the context the HTML5 fragment algorithm uses for a body. */
export function parseHtmlFragment(html: string): HtmlNode {
  return parseFragment(html, { treeAdapter: adapter }) as unknown as HtmlNode;
}

export function queryAll(root: HtmlNode | HtmlNode[], selector: string): Element[] {
  return selectAll(selector, root);
}

export function queryOne(root: HtmlNode | HtmlNode[], selector: string): Element | null {
  return selectOne(selector, root);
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
