import type { TeachingCalendar } from '../../models/teaching-calendar';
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
  clientMessages,
  SessionExpiredError,
  SupersededError,
  UnreadablePageError,
} from '../errors';
import { parseHtmlDocument } from '../html';
import type { KobalSession, SessionResponse } from '../kobal-session';
import { bodyText, checkPageAnswer, type PortalHttp, readPageWith } from '../portal-http';
import {
  _buildGraduateSemesterPostFields,
  _graduateSelectedSemesterText,
  _graduateSelectedSemesterValue,
  _graduateSemesterValueByLabel,
  graduateSemesterNames,
  parseGraduateScoresPage,
} from './graduate-pages';
import { _parseGraduateScheduleTable } from './graduate-timetable';
import { GraduateAuthentication, graduatePageHeaders } from './graduate-authentication';

/** The live graduate sign-in and the page addresses its menu gave. */
interface GraduateSignIn {
  readonly username: string;
  readonly session: KobalSession;
  /** The name the portal greeted the student by, when it did. */
  readonly studentName: string | null;
  scheduleUrl: string | null;
  scoresUrl: string | null;
}

/** A graduate page that shows the sign-in form means the graduate session is gone. */
function showsSignInForm(text: string): boolean {
  return text.includes('统一身份认证') || text.includes('用户登录') || text.includes('authserver/login');
}

/**
 * The graduate road: unified authentication (AES password, captcha), the service portal's
 * grant, then the ASP.NET graduate system and its menu.
 */
export class GraduateClient implements PortalClient {
  private signIn: GraduateSignIn | null = null;
  private readonly authentication: GraduateAuthentication;

  constructor(
    http: PortalHttp,
    /** Called when a sign-in is accepted, before its session becomes the live one. */
    private readonly onSignedIn: () => void,
  ) {
    this.authentication = new GraduateAuthentication(http);
  }

  get isSignedIn(): boolean {
    return this.signIn !== null;
  }

  get pendingCaptchaImage(): Uint8Array | null {
    return this.authentication.pendingCaptchaImage;
  }

  /** For tests that watch sessions being replaced and contexts being dropped. */
  get liveSession(): KobalSession | null {
    return this.signIn?.session ?? null;
  }

  get pendingSession(): KobalSession | null {
    return this.authentication.pendingSession;
  }

  get scheduleUrl(): string | null {
    return this.signIn?.scheduleUrl ?? null;
  }

  clearPending(): void {
    this.authentication.clearPending();
  }

  clearSession(): void {
    this.signIn?.session.close();
    this.signIn = null;
    this.clearPending();
  }

  async checkCaptchaRequirement(username: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    return (await this.authentication.prepare(username, false, signal)).captchaImage;
  }

  async refreshCaptcha(username: string, signal?: AbortSignal): Promise<Uint8Array> {
    const { captchaImage } = await this.authentication.prepare(username, true, signal);
    if (!captchaImage) throw new UnreadablePageError(clientMessages.graduatePageUnreadable);
    return captchaImage;
  }

  /**
   * Signs in. An attempt whose run was overtaken (its signal aborted) never goes live; a refused
   * one comes with a fresh captcha when the server now asks for one.
   */
  async login(
    captcha: string,
    password: string,
    username: string,
    signal?: AbortSignal,
  ): Promise<SignInResult> {
    const { session, studentName } = await this.authentication.submit(captcha, password, username, signal);
    if (signal?.aborted) {
      session.close();
      throw new SupersededError();
    }
    this.onSignedIn();
    if (this.signIn && this.signIn.session !== session) this.signIn.session.close();
    const signIn: GraduateSignIn = { username, session, studentName, scheduleUrl: null, scoresUrl: null };
    this.signIn = signIn;
    try {
      Object.assign(signIn, await this.authentication.enterGraduateSystem(session, username, signal));
    } catch (error) {
      if (this.signIn === signIn) this.clearSession();
      throw error;
    }
    if (this.signIn !== signIn || signal?.aborted) {
      if (this.signIn === signIn) this.clearSession();
      else signIn.session.close();
      throw new SupersededError();
    }
    return { portal: 'graduate', studentName };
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
      session.get(url, graduatePageHeaders(url), true, signal),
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
          session.postForm(url, fields, graduatePageHeaders(url), true, signal),
        ));
      }
    }
    const unplaced: string[] = [];
    const grid = page;
    const blocks = readPageWith(text, () => _parseGraduateScheduleTable(grid, unplaced));
    return {
      semesterNames: graduateSemesterNames(page),
      semesterName: _graduateSelectedSemesterText(page) ?? '未知学期',
      // Ungreeted, the name is unknown: the store keeps the one it knows, else the number.
      studentName: signIn.studentName ?? '未知',
      courses: _dedupeCourses(_mergeContiguousCourses(blocks.filter(fitsGrid))),
      unplaced,
      ...(unplaced.length > 0 ? { pageSample: text } : {}),
    };
  }

  async fetchScores(options: CallOptions = {}): Promise<ScoreEntry[]> {
    const url = this.requireSignIn().scoresUrl;
    if (!url) return [];
    const page = await this.readPage(
      (session) => session.get(url, graduatePageHeaders(url), true, options.signal),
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
