import { splitCookiesString } from 'set-cookie-parser';
import type { HttpHeader, HttpMethod, HttpResponse, HttpTransport } from '../platform';
import {
  AcademicClientError,
  clientMessages,
  NetworkError,
  RequestTimeoutError,
  SupersededError,
  UnreadablePageError,
} from './errors';

/** Ordered headers; a later name replaces an earlier one of any letter case. */
export type HeaderMap = ReadonlyMap<string, string>;

/** A cookie as received: its name, value and whatever attributes came with it. */
export interface Cookie {
  readonly name: string;
  readonly value: string;
  readonly attributes: string;
}

export interface SessionResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** Lower-case names; each header's values joined with ",". */
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  /** The URL of the final response, after any redirects followed. */
  readonly url: string;
  /** Whether any redirect was followed on the way. */
  readonly redirected: boolean;
}

/**
 * How a request treats redirects: `true` follows up to five (cookies of the final answer
 * kept), `false` returns the redirect as it is. A hand-over follows up to `handOverHops`
 * redirects as a browser's navigation does: each hop sends the previous URL as Referer, every
 * hop's cookies are kept, and at the limit the last answer is returned instead of failing.
 */
export type RedirectMode = boolean | { readonly handOverHops: number };

export interface SessionOptions {
  /**
   * The university's own systems: only they receive the jar's cookies, and only their Set-Cookie
   * enters the jar, so that a foreign host on a redirect chain cannot plant a session cookie.
   */
  readonly mayReceiveCookies: (url: URL) => boolean;
  /**
   * Where a redirect may lead (the configured systems, by http or https); one that leads
   * elsewhere makes the answer an unreadable page. Anywhere when not given.
   */
  readonly mayFollow?: (url: URL) => boolean;
  /** The deadline of each exchange; past it the request is abandoned as timed out. */
  readonly requestTimeoutMs?: number;
}

export const defaultRequestTimeoutMs = 15_000;

/**
 * A child signal of the session's and of the run's (when the request belongs to one), that also
 * aborts when the deadline passes.
 */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly parents: readonly AbortSignal[];
  private readonly onParentAbort = (event: Event) =>
    this.controller.abort((event.target as AbortSignal | null)?.reason);
  passed = false;

  constructor(parents: readonly (AbortSignal | undefined)[], timeoutMs: number) {
    this.parents = parents.filter((parent) => parent !== undefined);
    for (const parent of this.parents) {
      if (parent.aborted) this.controller.abort(parent.reason);
      else parent.addEventListener('abort', this.onParentAbort, { once: true });
    }
    this.timer = setTimeout(() => {
      this.passed = true;
      this.controller.abort(new RequestTimeoutError());
    }, timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  dispose(): void {
    clearTimeout(this.timer);
    for (const parent of this.parents) parent.removeEventListener('abort', this.onParentAbort);
  }
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

class SessionClosedError extends AcademicClientError {
  constructor() {
    super('会话已关闭');
  }
}

/** Writes form fields as application/x-www-form-urlencoded, space as "+". */
export function encodeFormBody(
  fields: ReadonlyMap<string, string> | readonly (readonly [string, string])[],
): string {
  const entries =
    fields instanceof Map ? [...fields] : [...(fields as readonly (readonly [string, string])[])];
  return entries.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}

function encodeFormComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function parseSetCookie(line: string): Cookie | null {
  const separator = line.indexOf(';');
  const pair = separator === -1 ? line : line.slice(0, separator);
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  const name = pair.slice(0, equals).trim();
  if (!name) return null;
  return {
    name,
    value: pair.slice(equals + 1).trim(),
    attributes: separator === -1 ? '' : line.slice(separator + 1).trim(),
  };
}

/** Set-Cookie lines of a response; a native layer may have joined several with ", ". */
function setCookieLines(headers: readonly HttpHeader[]): string[] {
  return headers
    .filter(([name]) => name.toLowerCase() === 'set-cookie')
    .flatMap(([, value]) => splitCookiesString(value));
}

function joinHeaders(headers: readonly HttpHeader[]): Map<string, string> {
  const joined = new Map<string, string>();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    const earlier = joined.get(key);
    joined.set(key, earlier === undefined ? value : `${earlier},${value}`);
  }
  return joined;
}

/**
 * One sign-in's HTTP session: the cookie jar (keyed by name, in insertion order) and the
 * redirect following, the same over every transport.
 */
export class KobalSession {
  private readonly _cookies = new Map<string, Cookie>();
  private readonly abort = new AbortController();
  private closed = false;

  constructor(
    private readonly _client: HttpTransport,
    private readonly options: SessionOptions,
  ) {}

  get cookies(): readonly Cookie[] {
    return [...this._cookies.values()];
  }

  cookie(name: string): Cookie | undefined {
    return this._cookies.get(name);
  }

  /** `signal` is the run's: when it aborts, the request is abandoned as superseded. */
  get(
    url: string,
    headers: HeaderMap,
    followRedirects: RedirectMode = true,
    signal?: AbortSignal,
  ): Promise<SessionResponse> {
    return this._send('GET', url, headers, null, followRedirects, signal);
  }

  postForm(
    url: string,
    fields: ReadonlyMap<string, string>,
    headers: HeaderMap,
    followRedirects: RedirectMode = true,
    signal?: AbortSignal,
  ): Promise<SessionResponse> {
    const withType = new Map(headers);
    setHeader(withType, 'content-type', 'application/x-www-form-urlencoded');
    return this._send(
      'POST',
      url,
      withType,
      new TextEncoder().encode(encodeFormBody(fields)),
      followRedirects,
      signal,
    );
  }

  hasActiveLogin(): boolean {
    return !!this._cookies.get('JSESSIONID')?.value;
  }

  /** Empties the jar and abandons requests in flight, which then fail. */
  close(): void {
    this.closed = true;
    this._cookies.clear();
    this.abort.abort(new SessionClosedError());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async _send(
    method: HttpMethod,
    url: string,
    headers: HeaderMap,
    body: Uint8Array | null,
    mode: RedirectMode,
    signal: AbortSignal | undefined,
  ): Promise<SessionResponse> {
    const handOver = typeof mode === 'object';
    const limit = handOver ? mode.handOverHops : mode ? maxRedirects : 0;
    let currentUrl = new URL(url);
    let currentMethod = method;
    let currentBody = body;
    let currentHeaders = new Map(headers);
    for (let hop = 0; ; hop += 1) {
      const response = await this._exchange(currentMethod, currentUrl, currentHeaders, currentBody, signal);
      const location = response.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
      const isRedirect = redirectStatuses.has(response.status) && !!location;
      if (!isRedirect || mode === false || (handOver && hop >= limit)) {
        return this._finish(response, currentUrl, hop > 0);
      }
      if (hop >= limit) throw new NetworkError(clientMessages.tooManyRedirects);
      if (handOver) this._mergeCookies(response.headers, currentUrl);
      // As the Fetch standard: 303 (and 301/302 after a POST) continue as GET without a body.
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = 'GET';
        currentBody = null;
        currentHeaders = new Map(
          [...currentHeaders].filter(([name]) => name.toLowerCase() !== 'content-type'),
        );
      }
      if (handOver) setHeader(currentHeaders, 'Referer', currentUrl.toString());
      currentUrl = new URL(location ?? '', currentUrl);
      if (this.options.mayFollow && !this.options.mayFollow(currentUrl)) {
        throw new UnreadablePageError(clientMessages.unreadablePage);
      }
    }
  }

  private async _exchange(
    method: HttpMethod,
    url: URL,
    headers: ReadonlyMap<string, string>,
    body: Uint8Array | null,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    if (this.closed) throw new SessionClosedError();
    if (signal?.aborted) throw new SupersededError();
    const deduplicated = new Map<string, string>();
    for (const [name, value] of headers) setHeader(deduplicated, name, value);
    const lines: HttpHeader[] = [...deduplicated];
    if (this._cookies.size > 0 && this.options.mayReceiveCookies(url)) {
      lines.push([
        'Cookie',
        [...this._cookies.values()].map((cookie) => `${cookie.name}=${cookie.value}`).join('; '),
      ]);
    }
    const timeoutMs = this.options.requestTimeoutMs ?? defaultRequestTimeoutMs;
    const deadline = new Deadline([this.abort.signal, signal], timeoutMs);
    const request = { method, url: url.toString(), headers: lines, signal: deadline.signal, timeoutMs };
    let response: HttpResponse;
    try {
      response = await this._client.send(body && body.length > 0 ? { ...request, body } : request);
    } catch (error) {
      if (this.closed) throw new SessionClosedError();
      if (signal?.aborted) throw new SupersededError();
      if (deadline.passed) throw new RequestTimeoutError();
      // The platform's own text is what the user sees; the type tells the store what happened.
      throw error instanceof AcademicClientError
        ? error
        : new NetworkError(error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      deadline.dispose();
    }
    if (this.closed) throw new SessionClosedError();
    if (signal?.aborted) throw new SupersededError();
    if (deadline.passed) throw new RequestTimeoutError();
    return response;
  }

  private _mergeCookies(headers: readonly HttpHeader[], from: URL): void {
    if (!this.options.mayReceiveCookies(from)) return;
    for (const line of setCookieLines(headers)) {
      const cookie = parseSetCookie(line);
      if (cookie) this._cookies.set(cookie.name, cookie);
    }
  }

  private _finish(response: HttpResponse, url: URL, redirected: boolean): SessionResponse {
    this._mergeCookies(response.headers, url);
    return {
      statusCode: response.status,
      reasonPhrase: response.reason,
      headers: joinHeaders(response.headers),
      bodyBytes: response.body,
      url: url.toString(),
      redirected,
    };
  }
}

/** Sets a header, replacing one of the same name in any letter case and keeping its place. */
function setHeader(headers: Map<string, string>, name: string, value: string): void {
  const existing = [...headers.keys()].find((key) => key.toLowerCase() === name.toLowerCase());
  if (existing === undefined) {
    headers.set(name, value);
    return;
  }
  const entries = [...headers].map(([key, old]): [string, string] =>
    key === existing ? [name, value] : [key, old],
  );
  headers.clear();
  for (const [key, entryValue] of entries) headers.set(key, entryValue);
}
