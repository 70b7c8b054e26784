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

/** Strict UTF-8 first; a malformed sequence makes the whole body decode with U+FFFD instead. */
export function _decodeResponseBody(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  }
}
