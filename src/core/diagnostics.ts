/**
 * Failures the app swallows on purpose (a storage write, a key that cannot be read), kept in
 * memory so that they can be looked at, never shown by default and never persisted. An entry
 * holds where it happened and the error's kind and text with any URL cut to its origin and
 * path, so that no ticket, cookie or password in a query or message reaches it.
 */
export interface DiagnosticEntry {
  readonly at: Date;
  readonly source: string;
  readonly kind: string;
  readonly text: string;
}

const maxEntries = 50;
const urlPattern = /\b(https?:\/\/[^\s?#"']*)[?#][^\s"']*/gi;
const secretPattern = /\b(password|passwd|pwd|ticket|cookie|jsessionid|castgc)\s*[=:]\s*[^\s;&,]+/gi;

function redactText(text: string): string {
  return text.replace(urlPattern, '$1').replace(secretPattern, '$1=…');
}

export class Diagnostics {
  private readonly list: DiagnosticEntry[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  report(source: string, error: unknown): void {
    const kind = error instanceof Error ? error.name : typeof error;
    const raw = error instanceof Error ? error.message : String(error);
    this.list.push({ at: this.now(), source, kind, text: redactText(raw).slice(0, 300) });
    if (this.list.length > maxEntries) this.list.splice(0, this.list.length - maxEntries);
  }

  get entries(): readonly DiagnosticEntry[] {
    return [...this.list];
  }
}
