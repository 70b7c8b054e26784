/**
 * A line joined from the app's words and names from outside (course titles, rooms). The names
 * are shown in bidi isolation, so that none of them (a right-to-left title, a stray override
 * character) can reorder what follows it.
 */
export type LinePart = string | { readonly name: string };

export const named = (name: string): LinePart => ({ name });

/** The line as plain characters, names as they are. */
export function plainText(parts: readonly LinePart[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.name)).join('');
}

/**
 * The line for a sink that takes no markup (a system notification): each name between
 * FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE.
 */
export function isolatedText(parts: readonly LinePart[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : `\u2068${part.name}\u2069`)).join('');
}

/** The parts that are not empty, with `separator` between them. */
export function joinParts(parts: readonly LinePart[], separator: string): LinePart[] {
  return parts
    .filter((part) => (typeof part === 'string' ? part !== '' : part.name !== ''))
    .flatMap((part, index) => (index > 0 ? [separator, part] : [part]));
}
