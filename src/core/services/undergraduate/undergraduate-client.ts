import type { CetScoreEntry } from '../../models/cet-score-entry';
import { nextTask } from '../../next-task';
import type { ExamEntry } from '../../models/exam-entry';
import type { FreeClassroomEntry } from '../../models/free-classroom-entry';
import type { ScheduleResult } from '../../models/schedule-result';
import type { ScoreEntry } from '../../models/score-entry';
import type { CallOptions, PortalClient, ScheduleCallOptions, SignInResult } from '../academic-client';
import {
  AcademicClientError,
  clientMessages,
  CredentialsRejectedError,
  SessionExpiredError,
  SupersededError,
} from '../errors';
import type { KobalSession, SessionResponse } from '../kobal-session';
import {
  bodyText,
  buildHeaders,
  checkPageAnswer,
  checkStatus,
  type PortalHttp,
  readPageWith,
  undergraduateHeaders,
} from '../portal-http';
import { joinUrl } from '../url';
import { readTeachingCalendar } from './calendar-reader';
import { readRefusal, refusalText } from '../sign-in-refusal';
import type { TeachingCalendar } from '../../models/teaching-calendar';
import { signInFields } from './sign-in-form';
import { parseFreeClassroomsHtml } from './free-classrooms-reader';
import { parseBestCetPage, parseExamsPage, parseScoresPage } from './results-reader';
import { peekSelectedSemester, readUndergraduateSchedule } from './timetable-reader';

/**
 * An undergraduate page that shows the sign-in prompt, or the sign-in form itself (a redirect to
 * it was followed), means the session is gone.
 */
function showsSignInPrompt(text: string): boolean {
  return (
    text.includes('请先登录系统') ||
    text.includes('登录个人中心') ||
    (text.includes('LoginToXk') && /name=["']?(?:PASSWORD|encoded)\b/i.test(text))
  );
}

/** The undergraduate academic-affairs system: a form sign-in and its pages. */
export class UndergraduateClient implements PortalClient {
  private session: KobalSession | null = null;

  constructor(
    private readonly http: PortalHttp,
    /** Called when a sign-in succeeds, before its session becomes the live one. */
    private readonly onSignedIn: () => void,
  ) {}

  get isSignedIn(): boolean {
    return this.session !== null;
  }

  /** The live session, for tests that watch sessions being replaced. */
  get liveSession(): KobalSession | null {
    return this.session;
  }

  private url(path: string): string {
    return joinUrl(this.http.undergraduateRoad.baseUrl, path);
  }

  /**
   * Signs in; a failure keeps the previous sign-in as it was. An attempt whose run was overtaken
   * (its signal aborted) closes its session instead of going live.
   */
  async login(password: string, username: string, signal?: AbortSignal): Promise<SignInResult> {
    const session = this.http.newSession();
    let response: SessionResponse;
    try {
      response = await session.postForm(
        this.url('xk/LoginToXk'),
        signInFields(this.http.undergraduateRoad.signIn, username, password),
        buildHeaders(undergraduateHeaders),
        false,
        signal,
      );
    } catch (error) {
      session.close();
      throw error;
    }
    if (response.statusCode === 302 && session.hasActiveLogin()) {
      if (signal?.aborted) {
        session.close();
        throw new SupersededError();
      }
      this.onSignedIn();
      this.session?.close();
      this.session = session;
      // The sign-in answer is a bare redirect: the name comes with the timetable.
      return { portal: 'undergraduate', studentName: null };
    }
    session.close();
    const refusal = response.statusCode < 400 ? readRefusal(bodyText(response)) : null;
    // A captcha asked for, or one answered wrong, is one the app cannot answer.
    if (refusal?.kind === 'captchaNeeded' || refusal?.kind === 'wrongCaptcha')
      throw new CredentialsRejectedError(clientMessages.captchaUnsupported);
    if (refusal?.kind === 'wrongPassword') throw new CredentialsRejectedError(clientMessages.wrongPassword);
    // Locked, or too many attempts: said in the school's words where it has them.
    if (refusal) throw new CredentialsRejectedError(refusalText(refusal));
    // An error status is the system failing, never a verdict on the password.
    checkStatus(response);
    throw new CredentialsRejectedError(`登录失败，账号或密码错误 (${response.statusCode})`);
  }

  clearSession(): void {
    this.session?.close();
    this.session = null;
  }

  private requireSession(): KobalSession {
    if (!this.session) throw new SessionExpiredError(clientMessages.notSignedIn);
    return this.session;
  }

  /**
   * Reads a page and checks that the session still holds. An error status is a failure, not
   * a page without data.
   */
  private async readPage(
    request: (session: KobalSession) => Promise<SessionResponse>,
    options: CallOptions,
  ): Promise<string> {
    const response = await request(this.requireSession());
    await options.readAfter;
    const text = bodyText(response);
    if (showsSignInPrompt(text)) {
      this.clearSession();
      throw new SessionExpiredError(clientMessages.sessionExpired);
    }
    checkPageAnswer(response, text);
    return text;
  }

  private get(path: string, referer: string | undefined, options: CallOptions): Promise<string> {
    return this.readPage(
      (session) =>
        session.get(this.url(path), buildHeaders(undergraduateHeaders, referer), true, options.signal),
      options,
    );
  }

  private post(
    path: string,
    fields: ReadonlyMap<string, string>,
    referer: string | undefined,
    options: CallOptions,
  ): Promise<string> {
    return this.readPage(
      (session) =>
        session.postForm(
          this.url(path),
          fields,
          buildHeaders(undergraduateHeaders, referer),
          true,
          options.signal,
        ),
      options,
    );
  }

  async fetchSchedule(
    semesterName: string | null,
    options: ScheduleCallOptions = {},
  ): Promise<ScheduleResult> {
    const path = 'xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL';
    const referer = this.url(path);
    const { onSemester } = options;
    const text = semesterName
      ? await this.post(path, new Map([['xnxq01id', semesterName]]), referer, options)
      : await this.get(path, referer, options);
    const named = onSemester ? peekSelectedSemester(text) : null;
    if (named && onSemester) {
      onSemester(named);
      // Let the request it starts leave before the long read of the page holds the thread.
      await nextTask();
    }
    const layout = this.http.settings.bigSections;
    const result = readPageWith(text, (page) => readUndergraduateSchedule(page, layout));
    return result.unplaced && result.unplaced.length > 0 ? { ...result, pageSample: text } : result;
  }

  async fetchScores(options: CallOptions = {}): Promise<ScoreEntry[]> {
    const text = await this.post('kscj/cjcx_list', new Map([['xsfs', 'max']]), undefined, options);
    return readPageWith(text, parseScoresPage);
  }

  async fetchBestCetScore(options: CallOptions = {}): Promise<CetScoreEntry | null> {
    return readPageWith(
      await this.get('kscj/djkscj_list', this.url('kscj/cjcx_list'), options),
      parseBestCetPage,
    );
  }

  async fetchExams(semesterName: string, options: CallOptions = {}): Promise<ExamEntry[]> {
    if (!semesterName.trim()) return [];
    const path = 'xsks/xsksap_list';
    const text = await this.post(path, new Map([['xnxqid', semesterName]]), this.url(path), options);
    return readPageWith(text, (page) => parseExamsPage(page, semesterName));
  }

  /**
   * A semester's teaching calendar (教学周历): the one the system opens on (the semester under
   * way) when none is named, else the named one's, chosen as its semester list posts it.
   */
  async fetchTeachingCalendar(
    semesterName: string | null,
    options: CallOptions = {},
  ): Promise<TeachingCalendar | null> {
    const path = 'jxzl/jxzl_query';
    const text = semesterName
      ? await this.post(path, new Map([['xnxq01id', semesterName]]), this.url(path), options)
      : await this.get(path, this.url(path), options);
    return readTeachingCalendar(text);
  }

  /** Today's free rooms of one campus. */
  async fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
    options: CallOptions = {},
  ): Promise<FreeClassroomEntry[]> {
    if (!semesterName.trim()) throw new AcademicClientError(clientMessages.semesterMissing);
    const path = 'kbxx/jsjy_query2';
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
    return readPageWith(await this.post(path, fields, this.url(path), options), parseFreeClassroomsHtml);
  }
}
