import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import { type Clock, type HttpTransport, systemClock } from '../platform';
import type { AcademicClient, PortalType } from '../store/academic-client';
import { _dedupeCourses, _mergeContiguousCourses } from './course-normalization';
import {
  _buildGraduateSemesterPostFields,
  _findGraduateMenuAbsoluteUrl,
  _graduateSelectedSemesterText,
  _graduateSelectedSemesterValue,
  _graduateSemesterValueByLabel,
  _parseGraduateScheduleTable,
  graduateSemesterNames,
  parseGraduateScoresPage,
} from './graduate/graduate-pages';
import { _encryptGraduatePassword } from './graduate/password-cipher';
import { attribute, parseHtmlDocument, queryOne } from './html';
import { type HeaderMap, KobalSession, type SessionResponse } from './kobal-session';
import { trimText } from './text';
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

const graduateHeaders: readonly (readonly [string, string])[] = [
  ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8'],
  ['Accept-Language', 'zh-CN,zh;q=0.9'],
  [
    'User-Agent',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/146.0.0.0 Safari/537.36',
  ],
];

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxGraduateChainRequests = 6;
const maxServiceEntryHops = 8;

export const messages = {
  notSignedIn: '当前未登录，请重新登录',
  sessionExpired: '会话已失效，请重新登录',
  wrongPassword: '密码错误',
  captchaUnsupported: '当前登录需要验证码，暂不支持',
  graduateNoFreeClassrooms: '研究生暂不支持空闲教室查询',
  semesterMissing: '当前学期信息缺失，请先同步课表',
  serverError: '教务系统暂时无法访问',
  unreadablePage: '教务系统返回了无法识别的页面',
  graduatePageUnreadable: '研究生登录页解析失败',
  graduateCaptchaNeeded: '研究生登录需要验证码',
  graduateLoginFailed: '登录失败，请检查账号、密码或验证码',
  graduateGrantFailed: '研究生服务授权失败',
  graduateMenuMissing: '未找到研究生课表入口',
  graduateSessionExpired: '研究生会话已失效，请重新登录',
  graduateScheduleUninitialized: '研究生课表入口未初始化',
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

  /**
   * Reads an undergraduate page and checks that the session still holds. An error status is a
   * failure, not a page without data: read as "no grades" it would wipe the cached ones.
   */
  private async _readUndergraduatePage(request: Promise<SessionResponse>): Promise<string> {
    const response = await request;
    const text = this._decodeResponseBody(response.bodyBytes);
    this._ensureLoggedIn(text);
    checkPageAnswer(response, text);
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

  async fetchScores(): Promise<ScoreEntry[]> {
    if (this._portalType === 'graduate') return this._fetchGraduateScores();
    const text = await this._readUndergraduatePage(
      this._post(this._undergraduateUrl('kscj/cjcx_list'), new Map([['xsfs', 'max']])),
    );
    return parseScoresPage(text);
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

  // ---- Graduate road: unified authentication → service portal → graduate system ----

  /** The unified-authentication sign-in page, which hands on to the service portal. */
  get _graduateSignInUrl(): string {
    const service = `${this.settings.servicePortalBaseUrl.replace(/\/$/, '')}/login`;
    return `${this.settings.authServerBaseUrl.replace(/\/$/, '')}/authserver/login?service=${encodeURIComponent(service)}`;
  }

  _buildGraduateHeaders(referer?: string): Map<string, string> {
    const headers = new Map<string, string>(graduateHeaders);
    if (referer !== undefined) headers.set('Referer', referer);
    return headers;
  }

  private _authUrl(path: string): string {
    return `${this.settings.authServerBaseUrl.replace(/\/$/, '')}${path}`;
  }

  async checkGraduateCaptchaRequirement(username: string): Promise<Uint8Array | null> {
    return (await this._prepareGraduateAuth(username.trim())).captchaImage;
  }

  async refreshGraduateCaptcha(username: string): Promise<void> {
    await this._prepareGraduateAuth(username.trim(), { requireCaptcha: true });
  }

  /** Reads a fresh sign-in page into a new pending context, with a captcha picture when needed. */
  async _prepareGraduateAuth(
    username: string,
    options: { requireCaptcha?: boolean } = {},
  ): Promise<_GraduateAuthContext> {
    this._clearPendingGraduateAuth();
    const session = this._newSession();
    try {
      const readPage = async () =>
        this._decodeResponseBody(
          (await session.get(this._graduateSignInUrl, this._buildGraduateHeaders())).bodyBytes,
        );
      let text = await readPage();
      if (!text.includes('execution') || !text.includes('pwdEncryptSalt')) text = await readPage();
      const page = parseHtmlDocument(text);
      const executionInput = queryOne(page, 'input[name="execution"]');
      const saltInput = queryOne(page, '#pwdEncryptSalt');
      const execution = trimText((executionInput && attribute(executionInput, 'value')) ?? '');
      const salt = trimText((saltInput && attribute(saltInput, 'value')) ?? '');
      if (!execution || !salt) throw new Error(messages.graduatePageUnreadable);
      const needsCaptcha =
        options.requireCaptcha || (await this._graduateLoginNeedsCaptcha(session, username));
      const captchaImage = needsCaptcha ? await this._fetchGraduateCaptchaImage(session) : null;
      const context: _GraduateAuthContext = { username, session, execution, salt, captchaImage };
      this._pendingGraduateAuth = context;
      return context;
    } catch (error) {
      session.close();
      throw error;
    }
  }

  /** Asks the server; only a JSON object with "isNeed": true means yes. */
  async _graduateLoginNeedsCaptcha(session: KobalSession, username: string): Promise<boolean> {
    const url = this._authUrl(
      `/authserver/checkNeedCaptcha.htl?username=${encodeURIComponent(username)}&_=${this.clock.now().getTime()}`,
    );
    const response = await session.get(url, this._buildGraduateHeaders(this._graduateSignInUrl));
    try {
      const answer: unknown = JSON.parse(this._decodeResponseBody(response.bodyBytes));
      return (
        typeof answer === 'object' && answer !== null && (answer as { isNeed?: unknown }).isNeed === true
      );
    } catch {
      return false;
    }
  }

  async _fetchGraduateCaptchaImage(session: KobalSession): Promise<Uint8Array> {
    const url = this._authUrl(`/authserver/getCaptcha.htl?${this.clock.now().getTime()}`);
    return (await session.get(url, this._buildGraduateHeaders(this._graduateSignInUrl))).bodyBytes;
  }

  _encryptGraduatePassword(password: string, salt: string): Promise<string> {
    return _encryptGraduatePassword(password, salt);
  }

  protected async _loginGraduate(captcha: string, password: string, username: string): Promise<boolean> {
    const pending = this._pendingGraduateAuth;
    const context =
      pending && pending.username === username ? pending : await this._prepareGraduateAuth(username);
    if (context.captchaImage && !captcha) throw new Error(messages.graduateCaptchaNeeded);
    const fields = new Map([
      ['username', username],
      ['password', await this._encryptGraduatePassword(password, context.salt)],
      ['execution', context.execution],
      ['_eventId', 'submit'],
      ['captcha', captcha],
      ['lt', ''],
      ['cllt', 'userNameLogin'],
      ['dllt', 'generalLogin'],
    ]);
    const response = await context.session.postForm(
      this._graduateSignInUrl,
      fields,
      this._buildGraduateHeaders(this._graduateSignInUrl),
      false,
    );
    if (redirectStatuses.has(response.statusCode)) {
      await this._followGraduateRedirectChain(context.session, response);
    } else if (!this._decodeResponseBody(response.bodyBytes).includes('网上办事服务大厅')) {
      // A fresh page (and picture) for the next try; its own failure is the one reported.
      await this._prepareGraduateAuth(username);
      throw new Error(messages.graduateLoginFailed);
    }

    if (this._pendingGraduateAuth === context) this._pendingGraduateAuth = null;
    this._promoteSession(context.session, 'graduate');
    try {
      await this._initializeGraduatePortal(username);
    } catch (error) {
      this.clearSession();
      throw error;
    }
    return true;
  }

  /** Follows the hand-over redirects after the sign-in post, at most six requests. */
  async _followGraduateRedirectChain(session: KobalSession, response: SessionResponse): Promise<void> {
    let current = response;
    let currentUrl = this._graduateSignInUrl;
    for (let requests = 0; requests < maxGraduateChainRequests;) {
      const location = current.headers.get('location');
      if (!location) return;
      const next = new URL(location, currentUrl).toString();
      current = await session.get(next, this._buildGraduateHeaders(currentUrl), false);
      requests += 1;
      currentUrl = next;
      if (!redirectStatuses.has(current.statusCode)) return;
    }
  }

  /** A graduate page that shows the sign-in form means the graduate session is gone. */
  _ensureGraduateLoggedIn(text: string): void {
    if (text.includes('统一身份认证') || text.includes('用户登录') || text.includes('authserver/login')) {
      this.clearSession();
      throw new Error(messages.graduateSessionExpired);
    }
  }

  /** Asks the portal for the graduate system's entry, enters it and reads the menu's page URLs. */
  async _initializeGraduatePortal(username: string): Promise<void> {
    const portal = this.settings.servicePortalBaseUrl.replace(/\/$/, '');
    const grantUrl = `${portal}/serviceShow?isMobile=0&serviceId=${encodeURIComponent(this.settings.graduateServiceId)}&_t=${String(this.random())}`;
    const grant = await this._get(grantUrl, this._graduateSignInUrl);
    const serviceUrl = readServiceUrl(this._decodeResponseBody(grant.bodyBytes));
    if (!serviceUrl) throw new Error(messages.graduateGrantFailed);
    const reached = await this._enterGraduateServiceUrl(serviceUrl);
    const graduate = this.settings.graduateSystemBaseUrl.replace(/\/$/, '');
    const menu = await this._get(
      `${graduate}/Gstudent/leftmenu.aspx?UID=${encodeURIComponent(username)}`,
      reached,
    );
    const menuText = this._decodeResponseBody(menu.bodyBytes);
    const scheduleUrl = this._findGraduateMenuAbsoluteUrl(menuText, '学期课表信息查询');
    if (!scheduleUrl) throw new Error(messages.graduateMenuMissing);
    this._graduateScheduleUrl = scheduleUrl;
    this._graduateScoresUrl = this._findGraduateMenuAbsoluteUrl(menuText, '课程成绩信息查询');
  }

  /** Enters the service URL, following at most eight redirects by hand; the URL reached. */
  async _enterGraduateServiceUrl(url: string): Promise<string> {
    const session = this._requireSession();
    let currentUrl = url;
    let response = await session.get(currentUrl, this._buildGraduateHeaders(this._graduateSignInUrl), false);
    for (let hop = 0; hop < maxServiceEntryHops; hop += 1) {
      const location = response.headers.get('location');
      if (!redirectStatuses.has(response.statusCode) || !location) break;
      const next = new URL(location, currentUrl).toString();
      response = await session.get(next, this._buildGraduateHeaders(currentUrl), false);
      currentUrl = next;
    }
    return currentUrl;
  }

  _findGraduateMenuAbsoluteUrl(pageText: string, menuName: string): string | null {
    return _findGraduateMenuAbsoluteUrl(pageText, menuName, this.settings.graduateSystemBaseUrl);
  }

  /** Reads a graduate page; an error status is a failure, as on the undergraduate side. */
  private async _readGraduatePage(request: Promise<SessionResponse>) {
    const response = await request;
    const text = this._decodeResponseBody(response.bodyBytes);
    this._ensureGraduateLoggedIn(text);
    checkPageAnswer(response, text);
    return parseHtmlDocument(text);
  }

  protected async _fetchGraduateSchedule(semesterName: string | null): Promise<ScheduleResult> {
    const url = this._graduateScheduleUrl;
    if (!url) throw new Error(messages.graduateScheduleUninitialized);
    let page = await this._readGraduatePage(this._get(url, url));
    if (semesterName) {
      const value = _graduateSemesterValueByLabel(page, semesterName);
      if (
        value !== null &&
        semesterName !== _graduateSelectedSemesterText(page) &&
        value !== _graduateSelectedSemesterValue(page)
      ) {
        page = await this._readGraduatePage(
          this._postForm(url, _buildGraduateSemesterPostFields(page, value), url),
        );
      }
    }
    return {
      semesterNames: graduateSemesterNames(page),
      semesterName: _graduateSelectedSemesterText(page) ?? '未知学期',
      studentName: this._lastUsername ?? '未知',
      courses: _dedupeCourses(_mergeContiguousCourses(_parseGraduateScheduleTable(page))),
    };
  }

  protected async _fetchGraduateScores(): Promise<ScoreEntry[]> {
    const url = this._graduateScoresUrl;
    if (!url) return [];
    return parseGraduateScoresPage(await this._readGraduatePage(this._get(url, url)));
  }
}

/**
 * An error status, or a body that is no HTML page at all, is a failure rather than a page
 * without data: read as "no grades" it would replace the cached grades with nothing.
 */
function checkPageAnswer(response: SessionResponse, text: string): void {
  if (response.statusCode >= 400) throw new Error(`${messages.serverError} (${response.statusCode})`);
  if (!/<(?:!doctype|html|head|body|table|div|form)[\s>]/i.test(text))
    throw new Error(messages.unreadablePage);
}

/** The portal's grant: data.grantData[0].serviceUrl; "" when the grant is empty. */
function readServiceUrl(text: string): string {
  const reply: unknown = JSON.parse(text);
  const present = (value: unknown) => value !== undefined && value !== null;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('服务大厅返回的数据格式不正确');
  }
  const data = (reply as Record<string, unknown>)['data'];
  if (present(data) && (typeof data !== 'object' || Array.isArray(data)))
    throw new TypeError('服务大厅返回的数据格式不正确');
  const grants = present(data) ? (data as Record<string, unknown>)['grantData'] : undefined;
  if (present(grants) && !Array.isArray(grants)) throw new TypeError('服务大厅返回的数据格式不正确');
  const first: unknown = present(grants) ? (grants as unknown[])[0] : undefined;
  if (first === undefined) return '';
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new TypeError('服务大厅返回的数据格式不正确');
  }
  const serviceUrl = (first as Record<string, unknown>)['serviceUrl'];
  if (!present(serviceUrl)) return '';
  return typeof serviceUrl === 'string' ? serviceUrl : JSON.stringify(serviceUrl);
}

export type { HeaderMap };
