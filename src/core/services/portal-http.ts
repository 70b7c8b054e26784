import { type Clock, type HttpTransport, systemClock } from '../platform';
import type { GraduateRoad, UndergraduateRoad } from '../school/school';
import { type KobalSettings, systemAddressesOf } from '../school/school-settings';
import {
  clientMessages,
  CredentialsRejectedError,
  SystemUnavailableError,
  UnreadablePageError,
} from './errors';
import { KobalSession, type SessionResponse } from './kobal-session';
import { _decodeResponseBody } from './text';
import { isOnOrigin } from './url';

/** What both portals' clients are built from. */
export interface ClientOptions {
  readonly settings: KobalSettings;
  readonly transport: HttpTransport;
  readonly clock?: Clock;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  readonly random?: () => number;
  /** The deadline of each request. */
  readonly requestTimeoutMs?: number;
}

type HeaderSet = readonly (readonly [string, string])[];

export const undergraduateHeaders: HeaderSet = [
  ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8'],
  ['Connection', 'keep-alive'],
  ['Accept-Language', 'zh-CN,zh;q=0.8'],
  ['Content-Type', 'application/x-www-form-urlencoded'],
  [
    'User-Agent',
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/57.0.2987.133 Safari/537.36',
  ],
];

export const graduateHeaders: HeaderSet = [
  ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8'],
  ['Accept-Language', 'zh-CN,zh;q=0.9'],
  [
    'User-Agent',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/146.0.0.0 Safari/537.36',
  ],
];

/** A fresh ordered header map of one set, with "Referer" last when given. */
export function buildHeaders(set: HeaderSet, referer?: string): Map<string, string> {
  const headers = new Map<string, string>(set);
  if (referer !== undefined) headers.set('Referer', referer);
  return headers;
}

/** The settings, transport and sources both clients share, and the sessions they open. */
export class PortalHttp {
  readonly settings: KobalSettings;
  readonly clock: Clock;
  readonly random: () => number;
  private readonly transport: HttpTransport;
  private readonly universityOrigins: ReadonlySet<string>;
  private readonly requestTimeoutMs: number | undefined;

  constructor(options: ClientOptions) {
    this.settings = options.settings;
    this.transport = options.transport;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.requestTimeoutMs = options.requestTimeoutMs;
    const systems = systemAddressesOf(this.settings).map((base) => new URL(base));
    this.universityOrigins = new Set(systems.map((system) => system.origin));
  }

  /** The school's undergraduate system; a school without one refuses the sign-in. */
  get undergraduateRoad(): UndergraduateRoad {
    const road = this.settings.undergraduate;
    if (!road) throw new CredentialsRejectedError(clientMessages.noUndergraduateRoad);
    return road;
  }

  /** The school's graduate systems; a school without them refuses the sign-in. */
  get graduateRoad(): GraduateRoad {
    const road = this.settings.graduate;
    if (!road) throw new CredentialsRejectedError(clientMessages.noGraduateRoad);
    return road;
  }

  /**
   * Whether an address read from a page or a redirect is on a configured system's origin
   * (scheme, host and port), or the https form of one (a system may move its pages there).
   */
  isUniversityAddress(url: URL): boolean {
    return isOnOrigin(url, this.universityOrigins);
  }

  /** A fresh session whose cookies go, and whose redirects lead, to the university's own systems only. */
  newSession(): KobalSession {
    return new KobalSession(this.transport, {
      mayReceiveCookies: (url) => this.universityOrigins.has(url.origin),
      mayFollow: (url) => this.isUniversityAddress(url),
      ...(this.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: this.requestTimeoutMs }),
    });
  }
}

/** Text of a response body (strict UTF-8, else with replacement characters). */
export function bodyText(response: SessionResponse): string {
  return _decodeResponseBody(response.bodyBytes, response.headers.get('content-type'));
}

/** An error status means the system is unavailable, whatever the page says. */
export function checkStatus(response: SessionResponse): void {
  if (response.statusCode >= 400) {
    throw new SystemUnavailableError(
      `${clientMessages.serverError} (${response.statusCode})`,
      response.statusCode,
    );
  }
}

/**
 * An error status, or a body that is no HTML page at all, is a failure rather than a page
 * without data: read as "no grades" it would replace the cached grades with nothing.
 */
export function checkPageAnswer(response: SessionResponse, text: string): void {
  checkStatus(response);
  checkPageText(text);
}

/** A body that is an HTML page, and a whole one: the part of the check that reads the text. */
export function checkPageText(text: string): void {
  if (!/<(?:!doctype|html|head|body|table|div|form)[\s>]/i.test(text))
    throw new UnreadablePageError(clientMessages.unreadablePage, { page: text });
  // A page cut off on the way reads as fewer grades or courses than there are.
  if (!/<\/html\s*>/i.test(text))
    throw new UnreadablePageError(clientMessages.unreadablePage, { page: text });
}

/**
 * Runs a reader over a page; an unreadable-page failure carries the page, so that the student
 * can send an anonymised copy of what the reader could not read.
 */
export function readPageWith<T>(text: string, reader: (page: string) => T): T {
  try {
    return reader(text);
  } catch (error) {
    if (error instanceof UnreadablePageError && !error.page)
      throw new UnreadablePageError(error.message, { cause: error, page: text });
    throw error;
  }
}
