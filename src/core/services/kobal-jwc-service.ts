import type { TeachingCalendar } from '../models/teaching-calendar';
import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import type {
  AcademicClient,
  CallOptions,
  PortalClient,
  PortalType,
  ScheduleCallOptions,
  SignInResult,
} from './academic-client';
import type { KobalSettings } from '../school/school-settings';
import { clientMessages, CredentialsRejectedError } from './errors';
import { GraduateClient } from './graduate/graduate-client';
import type { KobalSession } from './kobal-session';
import { type ClientOptions, PortalHttp } from './portal-http';
import { warmUpTimetableReader } from './undergraduate/reader-warm-up';
import { UndergraduateClient } from './undergraduate/undergraduate-client';

/**
 * The client of the university's web systems: picks the undergraduate or the graduate client
 * by the live sign-in. At most one of the two is signed in; a sign-in of one ends the other's.
 */
export class KobalJwcService implements AcademicClient {
  private readonly undergraduate: UndergraduateClient;
  private readonly graduate: GraduateClient;
  private readonly settings: KobalSettings;
  private prepared = false;

  constructor(options: ClientOptions) {
    this.settings = options.settings;
    const http = new PortalHttp(options);
    this.undergraduate = new UndergraduateClient(http, () => this.graduate.clearSession());
    this.graduate = new GraduateClient(http, () => this.undergraduate.clearSession());
  }

  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    warmUpTimetableReader(this.settings.bigSections);
  }

  /** The kind of the live sign-in, for tests; the store keeps what `login` reported. */
  get _portalType(): PortalType | null {
    if (this.undergraduate.isSignedIn) return 'undergraduate';
    return this.graduate.isSignedIn ? 'graduate' : null;
  }

  /** For tests; the store has the picture from the call or the error that brought it. */
  get pendingGraduateCaptchaImage(): Uint8Array | null {
    return this.graduate.pendingCaptchaImage;
  }

  /** The live session of either portal, for tests that watch sessions being replaced. */
  get liveSession(): KobalSession | null {
    return this.undergraduate.liveSession ?? this.graduate.liveSession;
  }

  /** The graduate sign-in waiting for its form post, with its own session. */
  get pendingGraduateSession(): KobalSession | null {
    return this.graduate.pendingSession;
  }

  /** Where the signed-in graduate's timetable is read; null for any other sign-in. */
  get graduateScheduleUrl(): string | null {
    return this.graduate.scheduleUrl;
  }

  /** Signs in; reports what signed in or fails with a typed error. */
  login(
    graduate: boolean,
    password: string,
    username: string,
    captcha = '',
    options: CallOptions = {},
  ): Promise<SignInResult> {
    const name = username.trim();
    const road = graduate ? this.settings.graduate : this.settings.undergraduate;
    if (!road)
      return Promise.reject(
        new CredentialsRejectedError(
          graduate ? clientMessages.noGraduateRoad : clientMessages.noUndergraduateRoad,
        ),
      );
    if (graduate) return this.graduate.login(captcha.trim(), password, name, options.signal);
    this.graduate.clearPending();
    return this.undergraduate.login(password, name, options.signal);
  }

  /** The client of the live sign-in; the undergraduate one (which says nobody is signed in) else. */
  private client(): PortalClient {
    return this.graduate.isSignedIn ? this.graduate : this.undergraduate;
  }

  fetchSchedule(semesterName: string | null = null, options?: ScheduleCallOptions): Promise<ScheduleResult> {
    return this.client().fetchSchedule(semesterName, options);
  }

  fetchScores(options?: CallOptions): Promise<ScoreEntry[]> {
    return this.client().fetchScores(options);
  }

  fetchBestCetScore(options?: CallOptions): Promise<CetScoreEntry | null> {
    return this.client().fetchBestCetScore(options);
  }

  fetchExams(semesterName: string, options?: CallOptions): Promise<ExamEntry[]> {
    return this.client().fetchExams(semesterName, options);
  }

  fetchTeachingCalendar(
    semesterName: string | null,
    options?: CallOptions,
  ): Promise<TeachingCalendar | null> {
    return this.client().fetchTeachingCalendar(semesterName, options);
  }

  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
    options?: CallOptions,
  ): Promise<FreeClassroomEntry[]> {
    return this.client().fetchFreeClassrooms(campusCode, semesterName, week, weekday, options);
  }

  checkGraduateCaptchaRequirement(username: string, options: CallOptions = {}): Promise<Uint8Array | null> {
    return this.graduate.checkCaptchaRequirement(username.trim(), options.signal);
  }

  refreshGraduateCaptcha(username: string, options: CallOptions = {}): Promise<Uint8Array> {
    return this.graduate.refreshCaptcha(username.trim(), options.signal);
  }

  _clearPendingGraduateAuth(): void {
    this.graduate.clearPending();
  }

  clearSession(): void {
    this.undergraduate.clearSession();
    this.graduate.clearSession();
  }
}
