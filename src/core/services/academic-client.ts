import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';

export type PortalType = 'undergraduate' | 'graduate';

/** Addresses and identifiers of the university's systems, fixed when the app is built. */
export interface KobalSettings {
  /** Scheme, host, port and the application's path, ending in "/". */
  readonly undergraduateBaseUrl: string;
  readonly authServerBaseUrl: string;
  readonly servicePortalBaseUrl: string;
  readonly graduateSystemBaseUrl: string;
  readonly graduateServiceId: string;
}

/** The pages one portal's client reads; the facade hands each call to the signed-in one. */
export interface PortalClient {
  readonly isSignedIn: boolean;
  /**
   * The timetable of a semester, or the one the system shows first. `onSemester` hears the
   * semester's name as soon as the page names it, before the page is read, so that a request
   * waiting for the name can go out meanwhile; the result's name is the one that holds.
   */
  fetchSchedule(semesterName: string | null, onSemester?: (name: string) => void): Promise<ScheduleResult>;
  fetchExams(semesterName: string): Promise<ExamEntry[]>;
  fetchScores(): Promise<ScoreEntry[]>;
  fetchBestCetScore(): Promise<CetScoreEntry | null>;
  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<FreeClassroomEntry[]>;
  clearSession(): void;
}

/**
 * What the store relies on from the academic-system client. Every call fails by throwing one
 * of the typed errors of `errors.ts`, whose message is a user-facing Chinese sentence.
 */
export interface AcademicClient extends Omit<PortalClient, 'isSignedIn'> {
  /** The kind of the signed-in session; null when nobody is signed in. */
  readonly _portalType: PortalType | null;
  /** Captcha picture of a pending graduate sign-in that needs one. */
  readonly pendingGraduateCaptchaImage: Uint8Array | null;
  login(graduate: boolean, password: string, username: string, captcha: string): Promise<boolean>;
  checkGraduateCaptchaRequirement(username: string): Promise<Uint8Array | null>;
  refreshGraduateCaptcha(username: string): Promise<void>;
  _clearPendingGraduateAuth(): void;
  /** Gets ready for a first call (loads code, for example) without making one. */
  prefetch?(): Promise<unknown>;
}
