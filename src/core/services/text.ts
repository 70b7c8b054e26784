/**
 * Whitespace for page text: the Unicode White_Space characters and U+FEFF. JavaScript's \s
 * holds all of these except U+0085, which is added.
 */
const whitespaceRun = /[\s\u0085]+/g;
const edges = /^[\s\u0085]+|[\s\u0085]+$/g;

export function _normalizeWhitespace(text: string): string {
  return text.replace(whitespaceRun, ' ').replace(edges, '');
}

export function trimText(text: string): string {
  return text.replace(edges, '');
}

const chineseDigits: ReadonlyMap<string, number> = new Map(
  [...'一二三四五六七八九'].map((digit, index) => [digit, index + 1]),
);

/** 一 … 十九 as numbers; NaN for anything else. */
export function chineseNumber(text: string): number {
  if (text === '十') return 10;
  if (text.startsWith('十')) return 10 + (chineseDigits.get(text.slice(1)) ?? Number.NaN);
  if (text.length === 1) return chineseDigits.get(text) ?? Number.NaN;
  return Number.NaN;
}

const gbkNames = new Set(['gbk', 'gb2312', 'gb18030', 'x-gbk', 'cp936']);

/** The charset a Content-Type header or the page's own meta tag declares; null when none. */
function declaredCharset(bytes: Uint8Array, contentType: string | undefined): string | null {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1];
  if (fromHeader) return fromHeader.toLowerCase();
  // The meta tag sits near the top and is ASCII in every charset the schools use.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 2048));
  return /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1]?.toLowerCase() ?? null;
}

/**
 * A page declared GBK (by its Content-Type or a meta tag) is decoded as GBK. Everything else:
 * strict UTF-8 first; a malformed sequence makes the whole body decode with U+FFFD instead.
 */
export function _decodeResponseBody(bytes: Uint8Array, contentType?: string): string {
  if (bytes.length === 0) return '';
  const charset = declaredCharset(bytes, contentType);
  if (charset && gbkNames.has(charset)) return new TextDecoder('gbk').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  }
}
