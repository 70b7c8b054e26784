import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import type { TeachingCalendar } from '../models/teaching-calendar';

export type PortalType = 'undergraduate' | 'graduate';

/** What every call to the school may carry: the signal of the run it belongs to. */
export interface CallOptions {
  /** Aborted when the run is overtaken: its requests are abandoned and it goes no further. */
  readonly signal?: AbortSignal;
  /**
   * The page is read only once this has settled; the request itself leaves at once. A reply
   * that lands beside a more urgent one (grades beside the timetable) does not hold the thread
   * before it.
   */
  readonly readAfter?: Promise<unknown>;
}

export interface ScheduleCallOptions extends CallOptions {
  /**
   * Hears the semester's name as soon as the page names it, before the page is read, so that a
   * request waiting for the name can go out meanwhile; the result's name is the one that holds.
   */
  readonly onSemester?: (name: string) => void;
}

/** What a sign-in reports: the portal that signed in, and the student's name when it shows one. */
export interface SignInResult {
  readonly portal: PortalType;
  readonly studentName: string | null;
}

/** The pages one portal's client reads; the facade hands each call to the signed-in one. */
export interface PortalClient {
  /** The timetable of a semester, or the one the system shows first. */
  fetchSchedule(semesterName: string | null, options?: ScheduleCallOptions): Promise<ScheduleResult>;
  fetchExams(semesterName: string, options?: CallOptions): Promise<ExamEntry[]>;
  /**
   * A semester's teaching calendar (week 1's Monday, its weeks): the one the system opens on
   * (the semester under way) when none is named; null when it shows none.
   */
  fetchTeachingCalendar(semesterName: string | null, options?: CallOptions): Promise<TeachingCalendar | null>;
  fetchScores(options?: CallOptions): Promise<ScoreEntry[]>;
  fetchBestCetScore(options?: CallOptions): Promise<CetScoreEntry | null>;
  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
    options?: CallOptions,
  ): Promise<FreeClassroomEntry[]>;
  clearSession(): void;
}

/**
 * What the store relies on from the academic-system client. Every call fails by throwing one
 * of the typed errors of `errors.ts`, whose message is a user-facing Chinese sentence; the
 * client reports what happened and the store keeps it, never reading the client's members.
 */
export interface AcademicClient extends PortalClient {
  /**
   * Signs in, or throws: `CredentialsRejectedError` (a `CaptchaRequiredError` with the picture
   * when a captcha is asked for), or a failure of the network or the school.
   */
  login(
    graduate: boolean,
    password: string,
    username: string,
    captcha: string,
    options?: CallOptions,
  ): Promise<SignInResult>;
  /** The captcha picture a graduate sign-in of this account will need; null when none. */
  checkGraduateCaptchaRequirement(username: string, options?: CallOptions): Promise<Uint8Array | null>;
  /** A fresh captcha picture for a graduate sign-in. */
  refreshGraduateCaptcha(username: string, options?: CallOptions): Promise<Uint8Array>;
  _clearPendingGraduateAuth(): void;
  /** Readies what the first sync will need (its page readers) in the phone's idle time. */
  prepare?(): void;
}
