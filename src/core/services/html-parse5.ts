import { compile, selectAll, selectOne } from 'css-select';
import { type AnyNode, type Element, isTag, isText, Text } from 'domhandler';
import { textContent } from 'domutils';
import { parse, parseFragment } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import type { HtmlBackend, HtmlElement, HtmlNode } from './html-backend';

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

const node = (value: HtmlNode | readonly HtmlNode[]) => value as unknown as AnyNode | AnyNode[];
const out = <T>(value: T) => value as unknown as T extends Element[] ? HtmlElement[] : HtmlElement | null;

// As DOMParser parses: without scripting, so <noscript> holds markup rather than text.
const options = { treeAdapter: adapter, scriptingEnabled: false } as const;

/** parse5 with htmlparser2's tree and css-select: for Node, where there is no DOMParser. */
export const htmlBackend: HtmlBackend = {
  parseDocument: (html) => parse(html, options) as unknown as HtmlNode,
  parseFragment: (html) => parseFragment(html, options) as unknown as HtmlNode,
  queryAll: (root, selector) => out(selectAll<AnyNode, Element>(compiled(selector), node(root))),
  queryOne: (root, selector) => out(selectOne<AnyNode, Element>(compiled(selector), node(root))),
  textOf: (value) => textContent(node(value)),
  attribute: (element, name) => (element as unknown as Element).attribs[name],
  childNodes: (value) => {
    const any = value as unknown as AnyNode;
    return ('children' in any ? any.children : []) as unknown as HtmlNode[];
  },
  elementName: (value) => {
    const any = value as unknown as AnyNode;
    return isTag(any) ? any.name : null;
  },
  textData: (value) => {
    const any = value as unknown as AnyNode;
    return isText(any) ? any.data : null;
  },
  createText: (_near, data) => new Text(data) as unknown as HtmlNode,
};
