import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import { type Clock, type HttpTransport, systemClock } from '../platform';
import type { AcademicClient, PortalType } from '../store/academic-client';
import { type HeaderMap, KobalSession, type SessionResponse } from './kobal-session';
import { _decodeResponseBody } from './text';
import { parseFreeClassroomsHtml } from './undergraduate/free-classrooms-reader';
import { parseBestCetPage, parseExamsPage, parseScoresPage } from './undergraduate/results-reader';
import { readUndergraduateSchedule } from './undergraduate/timetable-reader';

/** Addresses and identifiers of the university's systems, fixed when the app is built. */
export interface KobalSettings {
  /** Scheme, host, port and the application's path, ending in "/". */
  readonly undergraduateBaseUrl: string;
  readonly authServerBaseUrl: string;
  readonly servicePortalBaseUrl: string;
  readonly graduateSystemBaseUrl: string;
  readonly graduateServiceId: string;
}

export interface KobalJwcServiceOptions {
  readonly settings: KobalSettings;
  readonly transport: HttpTransport;
  readonly clock?: Clock;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  readonly random?: () => number;
}

/** The pending graduate sign-in: prepared from the sign-in page, completed by `login`. */
export interface _GraduateAuthContext {
  readonly username: string;
  readonly session: KobalSession;
  readonly execution: string;
  readonly salt: string;
  readonly captchaImage: Uint8Array | null;
}

const undergraduateHeaders: readonly (readonly [string, string])[] = [
  ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8'],
  ['Connection', 'keep-alive'],
  ['Accept-Language', 'zh-CN,zh;q=0.8'],
  ['Content-Type', 'application/x-www-form-urlencoded'],
  [
    'User-Agent',
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/57.0.2987.133 Safari/537.36',
  ],
];

export const messages = {
  notSignedIn: '当前未登录，请重新登录',
  sessionExpired: '会话已失效，请重新登录',
  wrongPassword: '密码错误',
  captchaUnsupported: '当前登录需要验证码，暂不支持',
  graduateNoFreeClassrooms: '研究生暂不支持空闲教室查询',
  semesterMissing: '当前学期信息缺失，请先同步课表',
  serverError: '教务系统暂时无法访问',
} as const;

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The client of the university's web systems: undergraduate academic affairs and, through
 * unified authentication and the service portal, the graduate system.
 */
export class KobalJwcService implements AcademicClient {
  readonly settings: KobalSettings;
  protected readonly transport: HttpTransport;
  protected readonly clock: Clock;
  protected readonly random: () => number;
  private readonly universityOrigins: ReadonlySet<string>;

  _session: KobalSession | null = null;
  _portalType: PortalType | null = null;
  _pendingGraduateAuth: _GraduateAuthContext | null = null;
  _graduateScheduleUrl: string | null = null;
  _graduateScoresUrl: string | null = null;
  _lastUsername: string | null = null;

  constructor(options: KobalJwcServiceOptions) {
    this.settings = options.settings;
    this.transport = options.transport;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    const { undergraduateBaseUrl, authServerBaseUrl, servicePortalBaseUrl, graduateSystemBaseUrl } =
      this.settings;
    this.universityOrigins = new Set(
      [undergraduateBaseUrl, authServerBaseUrl, servicePortalBaseUrl, graduateSystemBaseUrl].map(
        (base) => new URL(base).origin,
      ),
    );
  }

  /** A fresh session whose cookies go to the university's own systems only. */
  protected _newSession(): KobalSession {
    return new KobalSession(this.transport, {
      mayReceiveCookies: (url) => this.universityOrigins.has(url.origin),
    });
  }

  protected _undergraduateUrl(path: string): string {
    return `${withSlash(this.settings.undergraduateBaseUrl)}${path}`;
  }

  get pendingGraduateCaptchaImage(): Uint8Array | null {
    return this._pendingGraduateAuth?.captchaImage ?? null;
  }

  _buildHeaders(referer?: string): Map<string, string> {
    const headers = new Map<string, string>(undergraduateHeaders);
    if (referer !== undefined) headers.set('Referer', referer);
    return headers;
  }

  _requireSession(): KobalSession {
    if (!this._session) throw new Error(messages.notSignedIn);
    return this._session;
  }

  _get(url: string, referer?: string): Promise<SessionResponse> {
    return this._requireSession().get(url, this._buildHeaders(referer));
  }

  _postForm(url: string, fields: ReadonlyMap<string, string>, referer?: string): Promise<SessionResponse> {
    return this._requireSession().postForm(url, fields, this._buildHeaders(referer));
  }

  _post(url: string, fields: ReadonlyMap<string, string>, referer?: string): Promise<SessionResponse> {
    return this._postForm(url, fields, referer);
  }

  _decodeResponseBody(bytes: Uint8Array): string {
    return _decodeResponseBody(bytes);
  }

  /** An undergraduate page that shows the sign-in prompt means the session is gone. */
  _ensureLoggedIn(text: string): void {
    if (text.includes('请先登录系统') || text.includes('登录个人中心')) {
      this.clearSession();
      throw new Error(messages.sessionExpired);
    }
  }

  clearSession(): void {
    this._session?.close();
    this._session = null;
    this._portalType = null;
    this._graduateScheduleUrl = null;
    this._graduateScoresUrl = null;
    this._lastUsername = null;
    this._clearPendingGraduateAuth();
  }

  _clearPendingGraduateAuth(): void {
    this._pendingGraduateAuth?.session.close();
    this._pendingGraduateAuth = null;
  }

  /** Makes a signed-in session the live one, closing the one it replaces. */
  protected _promoteSession(session: KobalSession, portalType: PortalType): void {
    if (this._session && this._session !== session) this._session.close();
    this._session = session;
    this._portalType = portalType;
    this._graduateScheduleUrl = null;
    this._graduateScoresUrl = null;
  }

  /** Signs in; completes with true or fails with a user-facing message. */
  async login(graduate: boolean, password: string, username: string, captcha = ''): Promise<boolean> {
    const trimmedUsername = username.trim();
    this._lastUsername = trimmedUsername;
    if (graduate) return this._loginGraduate(captcha.trim(), password, trimmedUsername);
    return this._loginUndergraduate(password, trimmedUsername);
  }

  private async _loginUndergraduate(password: string, username: string): Promise<boolean> {
    this._clearPendingGraduateAuth();
    const session = this._newSession();
    let response: SessionResponse;
    try {
      response = await session.postForm(
        this._undergraduateUrl('xk/LoginToXk'),
        new Map([
          ['USERNAME', username],
          ['PASSWORD', password],
        ]),
        this._buildHeaders(),
        false,
      );
    } catch (error) {
      session.close();
      throw error;
    }
    if (response.statusCode === 302 && session.hasActiveLogin()) {
      this._promoteSession(session, 'undergraduate');
      return true;
    }
    session.close();
    const text = this._decodeResponseBody(response.bodyBytes);
    if (text.includes('密码错误')) throw new Error(messages.wrongPassword);
    if (text.includes('验证码')) throw new Error(messages.captchaUnsupported);
    throw new Error(`登录失败，账号或密码错误 (${response.statusCode})`);
  }

  /** The graduate road through unified authentication; see the graduate sign-in module. */
  protected async _loginGraduate(_captcha: string, _password: string, _username: string): Promise<boolean> {
    throw new Error('研究生登录暂不可用');
  }

  /**
   * Reads an undergraduate page and checks that the session still holds. An error status is a
   * failure, not a page without data: read as "no grades" it would wipe the cached ones.
   */
  private async _readUndergraduatePage(request: Promise<SessionResponse>): Promise<string> {
    const response = await request;
    const text = this._decodeResponseBody(response.bodyBytes);
    this._ensureLoggedIn(text);
    if (response.statusCode >= 400) throw new Error(`${messages.serverError} (${response.statusCode})`);
    return text;
  }

  async fetchSchedule(semesterName?: string | null): Promise<ScheduleResult> {
    if (this._portalType === 'graduate') return this._fetchGraduateSchedule(semesterName ?? null);
    const url = this._undergraduateUrl('xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL');
    const request = semesterName
      ? this._postForm(url, new Map([['xnxq01id', semesterName]]), url)
      : this._get(url, url);
    return readUndergraduateSchedule(await this._readUndergraduatePage(request));
  }

  protected async _fetchGraduateSchedule(_semesterName: string | null): Promise<ScheduleResult> {
    throw new Error('研究生课表入口未初始化');
  }

  async fetchScores(): Promise<ScoreEntry[]> {
    if (this._portalType === 'graduate') return this._fetchGraduateScores();
    const text = await this._readUndergraduatePage(
      this._post(this._undergraduateUrl('kscj/cjcx_list'), new Map([['xsfs', 'max']])),
    );
    return parseScoresPage(text);
  }

  protected async _fetchGraduateScores(): Promise<ScoreEntry[]> {
    return [];
  }

  async fetchBestCetScore(): Promise<CetScoreEntry | null> {
    if (this._portalType === 'graduate') return null;
    const text = await this._readUndergraduatePage(
      this._get(this._undergraduateUrl('kscj/djkscj_list'), this._undergraduateUrl('kscj/cjcx_list')),
    );
    return parseBestCetPage(text);
  }

  async fetchExams(semesterName: string): Promise<ExamEntry[]> {
    if (this._portalType === 'graduate' || !semesterName.trim()) return [];
    const url = this._undergraduateUrl('xsks/xsksap_list');
    const text = await this._readUndergraduatePage(
      this._postForm(url, new Map([['xnxqid', semesterName]]), url),
    );
    return parseExamsPage(text, semesterName);
  }

  /** The answer page of today's free-room query for one campus. */
  async fetchFreeClassroomsRawHtml(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<string> {
    if (this._portalType === 'graduate') throw new Error(messages.graduateNoFreeClassrooms);
    if (!semesterName.trim()) throw new Error(messages.semesterMissing);
    const url = this._undergraduateUrl('kbxx/jsjy_query2');
    const fields = new Map([
      ['typewhere', 'jszq'],
      ['xnxqh', semesterName],
      ['xqbh', campusCode],
      ['jxqbh', ''],
      ['jxlbh', ''],
      ['jsbh', ''],
      ['jszt', ''],
      ['jc', ''],
      ['jc2', ''],
      ['bjfh', '>'],
      ['rnrs', '0'],
      ['zc', String(week)],
      ['zc2', String(week)],
      ['xq', String(weekday)],
      ['xq2', String(weekday)],
    ]);
    return this._readUndergraduatePage(this._postForm(url, fields, url));
  }

  async fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<FreeClassroomEntry[]> {
    return this.parseFreeClassroomsHtml(
      await this.fetchFreeClassroomsRawHtml(campusCode, semesterName, week, weekday),
    );
  }

  parseFreeClassroomsHtml(pageText: string): FreeClassroomEntry[] {
    return parseFreeClassroomsHtml(pageText);
  }

  checkGraduateCaptchaRequirement(_username: string): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  refreshGraduateCaptcha(_username: string): Promise<void> {
    return Promise.resolve();
  }
}

export type { HeaderMap };
