import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import type { AcademicClient, PortalClient, PortalType } from './academic-client';
import { GraduateClient } from './graduate/graduate-client';
import type { KobalSession } from './kobal-session';
import { type ClientOptions, PortalHttp } from './portal-http';
import { UndergraduateClient } from './undergraduate/undergraduate-client';

/**
 * The client of the university's web systems: picks the undergraduate or the graduate client
 * by the live sign-in. At most one of the two is signed in; a sign-in of one ends the other's.
 */
export class KobalJwcService implements AcademicClient {
  private readonly undergraduate: UndergraduateClient;
  private readonly graduate: GraduateClient;
  /** Numbers sign-in attempts; a sign-in or sign-out after an attempt overtakes it. */
  private attempt = 0;

  constructor(options: ClientOptions) {
    const http = new PortalHttp(options);
    this.undergraduate = new UndergraduateClient(http, () => this.graduate.clearSession());
    this.graduate = new GraduateClient(http, () => this.undergraduate.clearSession());
  }

  get _portalType(): PortalType | null {
    if (this.undergraduate.isSignedIn) return 'undergraduate';
    return this.graduate.isSignedIn ? 'graduate' : null;
  }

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

  /** Signs in; completes with true or fails with a user-facing message. */
  login(graduate: boolean, password: string, username: string, captcha = ''): Promise<boolean> {
    const name = username.trim();
    this.attempt += 1;
    const attempt = this.attempt;
    const mayPromote = () => attempt === this.attempt;
    if (graduate) return this.graduate.login(captcha.trim(), password, name, mayPromote);
    this.graduate.clearPending();
    return this.undergraduate.login(password, name, mayPromote);
  }

  /** The client of the live sign-in; the undergraduate one (which says nobody is signed in) else. */
  private client(): PortalClient {
    return this.graduate.isSignedIn ? this.graduate : this.undergraduate;
  }

  fetchSchedule(
    semesterName: string | null = null,
    onSemester?: (name: string) => void,
  ): Promise<ScheduleResult> {
    return this.client().fetchSchedule(semesterName, onSemester);
  }

  fetchScores(): Promise<ScoreEntry[]> {
    return this.client().fetchScores();
  }

  fetchBestCetScore(): Promise<CetScoreEntry | null> {
    return this.client().fetchBestCetScore();
  }

  fetchExams(semesterName: string): Promise<ExamEntry[]> {
    return this.client().fetchExams(semesterName);
  }

  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<FreeClassroomEntry[]> {
    return this.client().fetchFreeClassrooms(campusCode, semesterName, week, weekday);
  }

  checkGraduateCaptchaRequirement(username: string): Promise<Uint8Array | null> {
    return this.graduate.checkCaptchaRequirement(username.trim());
  }

  refreshGraduateCaptcha(username: string): Promise<void> {
    return this.graduate.refreshCaptcha(username.trim());
  }

  _clearPendingGraduateAuth(): void {
    this.graduate.clearPending();
  }

  clearSession(): void {
    this.attempt += 1;
    this.undergraduate.clearSession();
    this.graduate.clearSession();
  }
}
