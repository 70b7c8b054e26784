/**
 * The few things the page readers need from an HTML parser, so that one code base of readers
 * runs over the browser's own parser (web and phone builds) and over parse5 (Node: the relay,
 * the tests, the bench). Which one a build gets is chosen by `#html-backend` in package.json.
 */

declare const htmlNode: unique symbol;
declare const htmlElement: unique symbol;

/** A node of a parsed page: only the backend that made it looks inside. */
export type HtmlNode = { readonly [htmlNode]: true };
export type HtmlElement = HtmlNode & { readonly [htmlElement]: true };

export interface HtmlBackend {
  /** A whole page by the HTML5 rules; no script runs. */
  parseDocument(html: string): HtmlNode;
  /** Markup as a fragment, in the context the HTML5 fragment algorithm uses by default. */
  parseFragment(html: string): HtmlNode;
  /**
   * Elements matching a CSS selector in document order: inside a root, or among several nodes
   * and inside them (a node of the list itself may match).
   */
  queryAll(root: HtmlNode | readonly HtmlNode[], selector: string): HtmlElement[];
  queryOne(root: HtmlNode | readonly HtmlNode[], selector: string): HtmlElement | null;
  /** All text inside, character references decoded, nothing inserted between elements. */
  textOf(node: HtmlNode | readonly HtmlNode[]): string;
  attribute(element: HtmlElement, name: string): string | undefined;
  childNodes(node: HtmlNode): readonly HtmlNode[];
  /** The lower-case tag name of an element; null for any other node. */
  elementName(node: HtmlNode): string | null;
  /** The text of a text node; null for any other node. */
  textData(node: HtmlNode): string | null;
  /** A new text node of the same page as `near`. */
  createText(near: HtmlNode, data: string): HtmlNode;
}
