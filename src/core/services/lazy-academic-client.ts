import type { CetScoreEntry } from '../models/cet-score-entry';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScheduleResult } from '../models/schedule-result';
import type { ScoreEntry } from '../models/score-entry';
import type { AcademicClient, PortalType } from './academic-client';
import { clientMessages, NetworkError } from './errors';

/**
 * The academic client, loaded on first use: the client and its page readers (with their HTML
 * parser) are the largest part of the app and nothing on the first screen needs them. Until it
 * is loaded nobody is signed in, so the synchronous members answer without it.
 */
export class LazyAcademicClient implements AcademicClient {
  #client: AcademicClient | null = null;
  #loading: Promise<AcademicClient> | null = null;

  constructor(private readonly load: () => Promise<AcademicClient>) {}

  /** Starts loading (when the account page opens or a sync begins) so the first call need not wait. */
  prefetch(): Promise<AcademicClient> {
    this.#loading ??= this.load().then(
      (client) => (this.#client = client),
      () => {
        // The web build's chunk did not arrive (no connection): a network failure, tried again next time.
        this.#loading = null;
        throw new NetworkError(clientMessages.networkFailed);
      },
    );
    return this.#loading;
  }

  get loaded(): AcademicClient | null {
    return this.#client;
  }

  get _portalType(): PortalType | null {
    return this.#client?._portalType ?? null;
  }

  get pendingGraduateCaptchaImage(): Uint8Array | null {
    return this.#client?.pendingGraduateCaptchaImage ?? null;
  }

  async login(graduate: boolean, password: string, username: string, captcha: string): Promise<boolean> {
    return (await this.prefetch()).login(graduate, password, username, captcha);
  }

  async checkGraduateCaptchaRequirement(username: string): Promise<Uint8Array | null> {
    return (await this.prefetch()).checkGraduateCaptchaRequirement(username);
  }

  async refreshGraduateCaptcha(username: string): Promise<void> {
    return (await this.prefetch()).refreshGraduateCaptcha(username);
  }

  async fetchSchedule(
    semesterName: string | null,
    onSemester?: (name: string) => void,
  ): Promise<ScheduleResult> {
    return (await this.prefetch()).fetchSchedule(semesterName, onSemester);
  }

  async fetchExams(semesterName: string): Promise<ExamEntry[]> {
    return (await this.prefetch()).fetchExams(semesterName);
  }

  async fetchScores(): Promise<ScoreEntry[]> {
    return (await this.prefetch()).fetchScores();
  }

  async fetchBestCetScore(): Promise<CetScoreEntry | null> {
    return (await this.prefetch()).fetchBestCetScore();
  }

  async fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<FreeClassroomEntry[]> {
    return (await this.prefetch()).fetchFreeClassrooms(campusCode, semesterName, week, weekday);
  }

  clearSession(): void {
    this.#client?.clearSession();
  }

  _clearPendingGraduateAuth(): void {
    this.#client?._clearPendingGraduateAuth();
  }
}
