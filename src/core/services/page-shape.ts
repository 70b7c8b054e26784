/**
 * A linear look at a page's markup before it is parsed: how many elements it opens, how deep
 * they nest and how many formatting elements stay open at once. HTML parsers are quadratic on
 * floods of unclosed tags (a browser's DOMParser takes seconds on 40 000 unclosed <b>), and a
 * tree thousands of levels deep overflows the stack of whoever walks it; no page of the
 * school's systems comes near these bounds. The open elements are tracked as a parser would,
 * roughly and always on the low side: end tags close what they name, and the elements that
 * close by themselves (cells, rows, items, paragraphs) do.
 */

export interface PageBounds {
  readonly maxElements: number;
  readonly maxDepth: number;
  readonly maxOpenFormatting: number;
}

export const pageBounds: PageBounds = { maxElements: 200_000, maxDepth: 5_000, maxOpenFormatting: 1_000 };

export type PageShapeFault = 'elements' | 'depth' | 'formatting';

const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'keygen',
  'basefont',
  'bgsound',
  'frame',
]);
const rawTextElements = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
]);
/** The elements the HTML parser's list of active formatting elements holds. */
const formattingElements = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
/** A start tag of the key closes an open element of the listed names near the top. */
const closedBySibling: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['td', new Set(['td', 'th'])],
  ['th', new Set(['td', 'th'])],
  ['tr', new Set(['tr', 'td', 'th'])],
  ['tbody', new Set(['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'])],
  ['thead', new Set(['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'])],
  ['tfoot', new Set(['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'])],
  ['li', new Set(['li'])],
  ['dt', new Set(['dt', 'dd'])],
  ['dd', new Set(['dt', 'dd'])],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['option', 'optgroup'])],
  ['p', new Set(['p'])],
  ['div', new Set(['p'])],
  ['table', new Set(['p'])],
  ['ul', new Set(['p'])],
  ['ol', new Set(['p'])],
  ['form', new Set(['p'])],
]);
/** How far down the open elements a closing is looked for: enough for any real page. */
const reach = 64;

// Searched for with the engine's own string search rather than a loop over the characters:
// the page is scanned once per read, and a loop in script is slow until it has run a while.
const tagName = /[a-z][a-z0-9:_-]*/y;
const quoteOrTagEnd = /["'>]/g;

/** Where the tag whose name ends at `from` ends: its first ">" outside a quoted value, or the text's end. */
function tagEnd(text: string, from: number): number {
  quoteOrTagEnd.lastIndex = from;
  for (let found = quoteOrTagEnd.exec(text); found; found = quoteOrTagEnd.exec(text)) {
    const mark = found[0];
    if (mark === '>') return found.index;
    const closing = text.indexOf(mark, found.index + 1);
    if (closing === -1) break;
    quoteOrTagEnd.lastIndex = closing + 1;
  }
  return text.length;
}

/** The first bound `html` passes, or null when it is within all of them. */
export function pageShapeFault(html: string, bounds: PageBounds = pageBounds): PageShapeFault | null {
  const text = html.toLowerCase();
  const open: string[] = [];
  let formatting = 0;
  let elements = 0;
  // Open elements by name: an end tag of a name not open costs nothing, and the search for one
  // that is open is paid for by the elements it closes, so the scan stays linear.
  const openByName = new Map<string, number>();
  const popTo = (index: number) => {
    while (open.length > index) {
      const name = open.pop() ?? '';
      openByName.set(name, (openByName.get(name) ?? 1) - 1);
      if (formattingElements.has(name)) formatting -= 1;
    }
  };
  const nearest = (names: ReadonlySet<string>, limit: number) => {
    for (let index = open.length - 1; index >= Math.max(0, open.length - limit); index -= 1) {
      if (names.has(open[index] ?? '')) return index;
    }
    return -1;
  };
  let at = text.indexOf('<');
  while (at !== -1 && at < text.length - 1) {
    const next = text.charCodeAt(at + 1);
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      at = end === -1 ? -1 : text.indexOf('<', end + 3);
      continue;
    }
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      const end = text.indexOf('>', at);
      at = end === -1 ? -1 : text.indexOf('<', end);
      continue;
    }
    const closing = next === 47; /* / */
    tagName.lastIndex = at + (closing ? 2 : 1);
    const name = tagName.exec(text)?.[0];
    if (name === undefined) {
      // Not a tag: a "<" in the text.
      at = text.indexOf('<', at + 1);
      continue;
    }
    const cursor = tagEnd(text, tagName.lastIndex);
    const selfClosing = text.charCodeAt(cursor - 1) === 47;
    at = text.indexOf('<', cursor);
    if (closing) {
      if ((openByName.get(name) ?? 0) > 0) popTo(open.lastIndexOf(name));
      continue;
    }
    elements += 1;
    if (elements > bounds.maxElements) return 'elements';
    if (rawTextElements.has(name)) {
      const end = text.indexOf(`</${name}`, cursor);
      at = end === -1 ? -1 : end;
      continue;
    }
    if (voidElements.has(name) || selfClosing) continue;
    const closes = closedBySibling.get(name);
    if (closes) {
      const index = nearest(closes, reach);
      if (index !== -1) popTo(index);
    }
    open.push(name);
    openByName.set(name, (openByName.get(name) ?? 0) + 1);
    if (open.length > bounds.maxDepth) return 'depth';
    if (formattingElements.has(name)) {
      formatting += 1;
      if (formatting > bounds.maxOpenFormatting) return 'formatting';
    }
  }
  return null;
}
