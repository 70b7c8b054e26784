import type { HtmlBackend, HtmlElement, HtmlNode } from './html-backend';

const dom = (value: HtmlNode) => value as unknown as Node;
const element = (value: HtmlElement) => value as unknown as Element;
const wrap = (value: Node) => value as unknown as HtmlNode;

/** Every root's matches, in document order; a node of a list may match itself. */
function matches(root: HtmlNode | readonly HtmlNode[], selector: string): Element[] {
  if (!Array.isArray(root)) {
    const single = dom(root as HtmlNode) as ParentNode;
    return typeof single.querySelectorAll === 'function' ? [...single.querySelectorAll(selector)] : [];
  }
  const found: Element[] = [];
  for (const item of root as readonly HtmlNode[]) {
    const node = dom(item);
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    if ((node as Element).matches(selector)) found.push(node as Element);
    found.push(...(node as Element).querySelectorAll(selector));
  }
  return found;
}

function textOfNode(node: Node): string {
  // A document's own textContent is null; its text is its root element's.
  if (node.nodeType === Node.DOCUMENT_NODE) return (node as Document).documentElement?.textContent ?? '';
  return node.textContent ?? '';
}

const tagPattern = /<[a-z][^>]*>/gi;
const handlerAttributePattern = /([\s/])(on[a-z]+)(?=\s*=)/gi;

/**
 * The page with its event-handler attributes renamed (`onclick` → `data-onclick`). Even a parsed
 * document that never runs them has the browser check each handler against the app's script
 * policy, which refuses inline script and logs an error for every one; nothing reads them.
 */
export function withoutHandlerAttributes(html: string): string {
  return html.replace(tagPattern, (tag) => tag.replace(handlerAttributePattern, '$1data-$2'));
}

/**
 * The browser's own parser (`DOMParser`, in the WebView too): no parser code to download, and
 * the fastest first parse. `DOMParser` runs no script of the page it reads.
 */
export const htmlBackend: HtmlBackend = {
  parseDocument: (html) => wrap(new DOMParser().parseFromString(withoutHandlerAttributes(html), 'text/html')),
  parseFragment: (html) => {
    const page = new DOMParser().parseFromString('<!doctype html><template></template>', 'text/html');
    const template = page.querySelector('template') as HTMLTemplateElement;
    template.innerHTML = withoutHandlerAttributes(html);
    return wrap(template.content);
  },
  queryAll: (root, selector) => matches(root, selector) as unknown as HtmlElement[],
  queryOne: (root, selector) => (matches(root, selector)[0] ?? null) as unknown as HtmlElement | null,
  textOf: (value) =>
    Array.isArray(value)
      ? (value as readonly HtmlNode[]).map((item) => textOfNode(dom(item))).join('')
      : textOfNode(dom(value as HtmlNode)),
  attribute: (value, name) => element(value).getAttribute(name) ?? undefined,
  childNodes: (value) => [...dom(value).childNodes].map(wrap),
  elementName: (value) => {
    const node = dom(value);
    return node.nodeType === Node.ELEMENT_NODE ? (node as Element).localName : null;
  },
  textData: (value) => {
    const node = dom(value);
    return node.nodeType === Node.TEXT_NODE ? ((node as Text).data ?? '') : null;
  },
  createText: (near, data) => wrap((dom(near).ownerDocument ?? document).createTextNode(data)),
};
