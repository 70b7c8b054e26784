import type { TeachingCalendar } from '../../models/teaching-calendar';
import { readRefusal, refusalText } from '../sign-in-refusal';
import type { CetScoreEntry } from '../../models/cet-score-entry';
import type { ExamEntry } from '../../models/exam-entry';
import type { FreeClassroomEntry } from '../../models/free-classroom-entry';
import type { ScheduleResult } from '../../models/schedule-result';
import { fitsGrid } from '../../models/course-block-data';
import type { ScoreEntry } from '../../models/score-entry';
import { _dedupeCourses, _mergeContiguousCourses } from '../course-normalization';
import type { CallOptions, PortalClient, ScheduleCallOptions, SignInResult } from '../academic-client';
import {
  AcademicClientError,
  CaptchaRequiredError,
  clientMessages,
  CredentialsRejectedError,
  SessionExpiredError,
  SupersededError,
  UnreadablePageError,
} from '../errors';
import { parseHtmlDocument } from '../html';
import type { KobalSession, SessionResponse } from '../kobal-session';
import {
  bodyText,
  buildHeaders,
  checkPageAnswer,
  checkStatus,
  graduateHeaders,
  type PortalHttp,
  readPageWith,
  undergraduateHeaders,
} from '../portal-http';
import { joinUrl } from '../url';
import {
  _buildGraduateSemesterPostFields,
  _graduateSelectedSemesterText,
  _graduateSelectedSemesterValue,
  _graduateSemesterValueByLabel,
  graduateSemesterNames,
  parseGraduateScoresPage,
} from './graduate-pages';
import { _parseGraduateScheduleTable } from './graduate-timetable';
import {
  _findGraduateMenuAbsoluteUrl,
  readCaptchaNeed,
  readServiceUrl,
  readSignInForm,
} from './graduate-sign-in-pages';
import { _encryptGraduatePassword } from './password-cipher';

/** The pending graduate sign-in: prepared from the sign-in page, completed by `login`. */
interface GraduateAuthContext {
  readonly username: string;
  readonly session: KobalSession;
  readonly execution: string;
  readonly salt: string;
  /** The page's own login ticket (older pages), '' where it has none. */
  readonly lt: string;
  readonly captchaImage: Uint8Array | null;
}

/** The live graduate sign-in and the page addresses its menu gave. */
interface GraduateSignIn {
  readonly username: string;
  readonly session: KobalSession;
  scheduleUrl: string | null;
  scoresUrl: string | null;
}

/** Redirects after the sign-in post, and on entering the graduate system from the portal. */
const signInHandOverHops = 6;
const serviceEntryHops = 8;

/** A graduate page that shows the sign-in form means the graduate session is gone. */
function showsSignInForm(text: string): boolean {
  return text.includes('统一身份认证') || text.includes('用户登录') || text.includes('authserver/login');
}

/**
 * The graduate road: unified authentication (AES password, captcha), the service portal's
 * grant, then the ASP.NET graduate system and its menu.
 */
export class GraduateClient implements PortalClient {
  private pending: GraduateAuthContext | null = null;
  private signIn: GraduateSignIn | null = null;

  constructor(
    private readonly http: PortalHttp,
    /** Called when a sign-in is accepted, before its session becomes the live one. */
    private readonly onSignedIn: () => void,
  ) {}

  get isSignedIn(): boolean {
    return this.signIn !== null;
  }

  get pendingCaptchaImage(): Uint8Array | null {
    return this.pending?.captchaImage ?? null;
  }

  /** For tests that watch sessions being replaced and contexts being dropped. */
  get liveSession(): KobalSession | null {
    return this.signIn?.session ?? null;
  }

  get pendingSession(): KobalSession | null {
    return this.pending?.session ?? null;
  }

  get scheduleUrl(): string | null {
    return this.signIn?.scheduleUrl ?? null;
  }

  /** The unified-authentication sign-in page, which hands on to the service portal. */
  private get signInUrl(): string {
    const service = joinUrl(this.http.graduateRoad.servicePortalBaseUrl, 'login');
    return `${joinUrl(this.http.graduateRoad.authServerBaseUrl, 'authserver/login')}?service=${encodeURIComponent(service)}`;
  }

  /** Headers of the authentication server's pages and of the hand-overs. */
  private headers(referer?: string): Map<string, string> {
    return buildHeaders(graduateHeaders, referer);
  }

  /** The portal's grant and the graduate system's pages take the ordinary browser headers. */
  private pageHeaders(referer: string): Map<string, string> {
    return buildHeaders(undergraduateHeaders, referer);
  }

  clearPending(): void {
    this.pending?.session.close();
    this.pending = null;
  }

  clearSession(): void {
    this.signIn?.session.close();
    this.signIn = null;
    this.clearPending();
  }

  async checkCaptchaRequirement(username: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    return (await this.prepare(username, false, signal)).captchaImage;
  }

  async refreshCaptcha(username: string, signal?: AbortSignal): Promise<Uint8Array> {
    const { captchaImage } = await this.prepare(username, true, signal);
    if (!captchaImage) throw new UnreadablePageError(clientMessages.graduatePageUnreadable);
    return captchaImage;
  }

  /** Reads a fresh sign-in page into a new pending context, with a captcha picture when needed. */
  private async prepare(
    username: string,
    requireCaptcha: boolean,
    signal: AbortSignal | undefined,
  ): Promise<GraduateAuthContext> {
    this.clearPending();
    const session = this.http.newSession();
    try {
      const readPage = async () => {
        const page = await session.get(this.signInUrl, this.headers(), true, signal);
        checkStatus(page);
        return bodyText(page);
      };
      let text = await readPage();
      if (!text.includes('execution') || !/pwd(?:Default)?EncryptSalt/.test(text)) text = await readPage();
      const form = readSignInForm(parseHtmlDocument(text));
      if (!form) throw new UnreadablePageError(clientMessages.graduatePageUnreadable);
      const needsCaptcha = requireCaptcha || (await this.needsCaptcha(session, username, signal));
      const captchaImage = needsCaptcha ? await this.fetchCaptchaImage(session, signal) : null;
      const context: GraduateAuthContext = { username, session, ...form, captchaImage };
      this.pending = context;
      return context;
    } catch (error) {
      session.close();
      throw error;
    }
  }

  private authUrl(pathAndQuery: string): string {
    return joinUrl(this.http.graduateRoad.authServerBaseUrl, pathAndQuery);
  }

  private async needsCaptcha(
    session: KobalSession,
    username: string,
    signal: AbortSignal | undefined,
  ): Promise<boolean> {
    const url = this.authUrl(
      `authserver/checkNeedCaptcha.htl?username=${encodeURIComponent(username)}&_=${this.http.clock.now().getTime()}`,
    );
    const answer = await session.get(url, this.headers(this.signInUrl), true, signal);
    checkStatus(answer);
    return readCaptchaNeed(bodyText(answer));
  }

  private async fetchCaptchaImage(
    session: KobalSession,
    signal: AbortSignal | undefined,
  ): Promise<Uint8Array> {
    const url = this.authUrl(`authserver/getCaptcha.htl?${this.http.clock.now().getTime()}`);
    const picture = await session.get(url, this.headers(this.signInUrl), true, signal);
    checkStatus(picture);
    return picture.bodyBytes;
  }

  /**
   * Signs in. An attempt whose run was overtaken (its signal aborted) never goes live; a refused
   * one reads a fresh sign-in page first, so that a captcha asked for now comes with the error.
   */
  async login(
    captcha: string,
    password: string,
    username: string,
    signal?: AbortSignal,
  ): Promise<SignInResult> {
    const pending = this.pending;
    const context =
      pending && pending.username === username ? pending : await this.prepare(username, false, signal);
    if (context.captchaImage && !captcha) {
      throw new CaptchaRequiredError(clientMessages.graduateCaptchaNeeded, context.captchaImage);
    }
    const fields = new Map([
      ['username', username],
      ['password', await _encryptGraduatePassword(password, context.salt)],
      ['execution', context.execution],
      ['_eventId', 'submit'],
      ['captcha', captcha],
      ['lt', context.lt],
      ['cllt', 'userNameLogin'],
      ['dllt', 'generalLogin'],
    ]);
    const response = await context.session.postForm(
      this.signInUrl,
      fields,
      this.headers(this.signInUrl),
      { handOverHops: signInHandOverHops },
      signal,
    );
    checkStatus(response);
    if (!response.redirected && !bodyText(response).includes('网上办事服务大厅')) {
      // What the page said of the refusal: locked, too many attempts, the password, the captcha.
      const refusal = readRefusal(bodyText(response));
      const said = refusal ? refusalText(refusal) : clientMessages.graduateLoginFailed;
      // A fresh page (and picture) for the next try; its own failure is the one reported.
      const next = await this.prepare(username, false, signal);
      if (next.captchaImage) {
        // The captcha that comes with a wrong password says why it came.
        const why = refusal?.kind === 'wrongPassword' ? `${said}，请输入验证码后重试` : said;
        throw new CaptchaRequiredError(why, next.captchaImage);
      }
      throw new CredentialsRejectedError(said);
    }

    if (this.pending === context) this.pending = null;
    if (signal?.aborted) {
      context.session.close();
      throw new SupersededError();
    }
    this.onSignedIn();
    if (this.signIn && this.signIn.session !== context.session) this.signIn.session.close();
    const signIn: GraduateSignIn = { username, session: context.session, scheduleUrl: null, scoresUrl: null };
    this.signIn = signIn;
    try {
      await this.enterGraduateSystem(signIn, signal);
    } catch (error) {
      if (this.signIn === signIn) this.clearSession();
      throw error;
    }
    if (this.signIn !== signIn || signal?.aborted) {
      if (this.signIn === signIn) this.clearSession();
      else signIn.session.close();
      throw new SupersededError();
    }
    return { portal: 'graduate', studentName: null };
  }

  /** Asks the portal for the graduate system's entry, enters it and reads the menu's page URLs. */
  private async enterGraduateSystem(signIn: GraduateSignIn, signal: AbortSignal | undefined): Promise<void> {
    const { random } = this.http;
    const road = this.http.graduateRoad;
    const grantUrl = `${joinUrl(road.servicePortalBaseUrl, 'serviceShow')}?isMobile=0&serviceId=${encodeURIComponent(road.serviceId)}&_t=${String(random())}`;
    const grant = await signIn.session.get(grantUrl, this.pageHeaders(this.signInUrl), true, signal);
    checkStatus(grant);
    const serviceUrl = readServiceUrl(bodyText(grant));
    if (!serviceUrl) throw new UnreadablePageError(clientMessages.graduateGrantFailed);
    // The grant names where to enter: it must be one of the configured systems.
    if (!URL.canParse(serviceUrl, grantUrl) || !this.http.isUniversityAddress(new URL(serviceUrl, grantUrl)))
      throw new UnreadablePageError(clientMessages.graduatePortalReplyMalformed);
    const entered = await signIn.session.get(
      new URL(serviceUrl, grantUrl).toString(),
      this.headers(this.signInUrl),
      { handOverHops: serviceEntryHops },
      signal,
    );
    const menuUrl = `${joinUrl(road.graduateSystemBaseUrl, 'Gstudent/leftmenu.aspx')}?UID=${encodeURIComponent(signIn.username)}`;
    checkStatus(entered);
    const menu = await signIn.session.get(menuUrl, this.pageHeaders(entered.url), true, signal);
    checkStatus(menu);
    const menuText = bodyText(menu);
    const scheduleUrl = _findGraduateMenuAbsoluteUrl(
      menuText,
      '学期课表信息查询',
      road.graduateSystemBaseUrl,
    );
    if (!scheduleUrl) throw new UnreadablePageError(clientMessages.graduateMenuMissing);
    signIn.scheduleUrl = scheduleUrl;
    signIn.scoresUrl = _findGraduateMenuAbsoluteUrl(menuText, '课程成绩信息查询', road.graduateSystemBaseUrl);
  }

  private requireSignIn(): GraduateSignIn {
    if (!this.signIn) throw new SessionExpiredError(clientMessages.notSignedIn);
    return this.signIn;
  }

  /** Reads a graduate page; an error status is a failure, as on the undergraduate side. */
  private async readPage(
    request: (session: KobalSession) => Promise<SessionResponse>,
    options: CallOptions = {},
  ) {
    return (await this.readPageAndText(request, options)).page;
  }

  /** As `readPage`, with the page's text for a report of what could not be read. */
  private async readPageAndText(
    request: (session: KobalSession) => Promise<SessionResponse>,
    options: CallOptions = {},
  ) {
    const response = await request(this.requireSignIn().session);
    await options.readAfter;
    const text = bodyText(response);
    if (showsSignInForm(text)) {
      this.clearSession();
      throw new SessionExpiredError(clientMessages.graduateSessionExpired);
    }
    checkPageAnswer(response, text);
    return { page: parseHtmlDocument(text), text };
  }

  async fetchSchedule(
    semesterName: string | null,
    options: ScheduleCallOptions = {},
  ): Promise<ScheduleResult> {
    const { signal } = options;
    const signIn = this.requireSignIn();
    const url = signIn.scheduleUrl;
    if (!url) throw new UnreadablePageError(clientMessages.graduateScheduleUninitialized);
    let { page, text } = await this.readPageAndText((session) =>
      session.get(url, this.pageHeaders(url), true, signal),
    );
    if (semesterName) {
      const value = _graduateSemesterValueByLabel(page, semesterName);
      if (
        value !== null &&
        semesterName !== _graduateSelectedSemesterText(page) &&
        value !== _graduateSelectedSemesterValue(page)
      ) {
        const fields = _buildGraduateSemesterPostFields(page, value);
        ({ page, text } = await this.readPageAndText((session) =>
          session.postForm(url, fields, this.pageHeaders(url), true, signal),
        ));
      }
    }
    const unplaced: string[] = [];
    const grid = page;
    const blocks = readPageWith(text, () => _parseGraduateScheduleTable(grid, unplaced));
    return {
      semesterNames: graduateSemesterNames(page),
      semesterName: _graduateSelectedSemesterText(page) ?? '未知学期',
      studentName: signIn.username || '未知',
      courses: _dedupeCourses(_mergeContiguousCourses(blocks.filter(fitsGrid))),
      unplaced,
      ...(unplaced.length > 0 ? { pageSample: text } : {}),
    };
  }

  async fetchScores(options: CallOptions = {}): Promise<ScoreEntry[]> {
    const url = this.requireSignIn().scoresUrl;
    if (!url) return [];
    const page = await this.readPage(
      (session) => session.get(url, this.pageHeaders(url), true, options.signal),
      options,
    );
    return parseGraduateScoresPage(page);
  }

  /** The graduate system has no CET results, exams list or free-room query. */
  async fetchBestCetScore(): Promise<CetScoreEntry | null> {
    return null;
  }

  async fetchExams(_semesterName: string): Promise<ExamEntry[]> {
    return [];
  }

  /** The graduate system shows no teaching calendar: the student sets the start date. */
  async fetchTeachingCalendar(): Promise<TeachingCalendar | null> {
    return null;
  }

  async fetchFreeClassrooms(
    _campusCode: string,
    _semesterName: string,
    _week: number,
    _weekday: number,
  ): Promise<FreeClassroomEntry[]> {
    throw new AcademicClientError(clientMessages.graduateNoFreeClassrooms);
  }
}
