import type { AcademicClient, PortalType } from '../../src/core/services/academic-client';
import type { CetScoreEntry } from '../../src/core/models/cet-score-entry';
import type { ExamEntry } from '../../src/core/models/exam-entry';
import type { FreeClassroomEntry } from '../../src/core/models/free-classroom-entry';
import type { ScheduleResult } from '../../src/core/models/schedule-result';
import type { ScoreEntry } from '../../src/core/models/score-entry';

/** A client that answers from fields the test sets and records every call. */
export class FakeAcademicClient implements AcademicClient {
  _portalType: PortalType | null = null;
  pendingGraduateCaptchaImage: Uint8Array | null = null;
  readonly calls: string[] = [];
  loginAnswer: boolean | Error = true;
  schedule: ScheduleResult | Error = { studentName: '', semesterName: '', courses: [], semesterNames: [] };
  exams: ExamEntry[] | Error = [];
  scores: ScoreEntry[] | Error = [];
  cet: CetScoreEntry | null | Error = null;

  private answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /** When set, the next sign-in waits for it (and the gate is used up). */
  loginGate: Promise<void> | null = null;

  async login(graduate: boolean, _password: string, username: string, captcha: string): Promise<boolean> {
    this.calls.push(`login:${graduate ? 'graduate' : 'undergraduate'}:${username}:${captcha}`);
    const answer = this.loginAnswer;
    const gate = this.loginGate;
    this.loginGate = null;
    if (gate) await gate;
    if (answer === true) this._portalType = graduate ? 'graduate' : 'undergraduate';
    return this.answer(answer);
  }
  /** The semester the page names before it is read (told to `onSemester`); none when null. */
  pageNames: string | null = null;
  fetchSchedule(semesterName: string | null, onSemester?: (name: string) => void): Promise<ScheduleResult> {
    this.calls.push(`fetchSchedule:${semesterName ?? ''}`);
    if (this.pageNames !== null) onSemester?.(this.pageNames);
    return this.answer(this.schedule);
  }
  fetchExams(semesterName: string): Promise<ExamEntry[]> {
    this.calls.push(`fetchExams:${semesterName}`);
    return this.answer(this.exams);
  }
  fetchScores(): Promise<ScoreEntry[]> {
    this.calls.push('fetchScores');
    return this.answer(this.scores);
  }
  fetchBestCetScore(): Promise<CetScoreEntry | null> {
    this.calls.push('fetchBestCetScore');
    return this.answer(this.cet);
  }
  async checkGraduateCaptchaRequirement(username: string): Promise<Uint8Array | null> {
    this.calls.push(`checkGraduateCaptchaRequirement:${username}`);
    return this.pendingGraduateCaptchaImage;
  }
  async refreshGraduateCaptcha(username: string): Promise<void> {
    this.calls.push(`refreshGraduateCaptcha:${username}`);
  }
  freeRooms: FreeClassroomEntry[] | Error = [];
  /** When set, free-room answers wait for it. */
  freeRoomsGate: Promise<void> | null = null;
  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
  ): Promise<FreeClassroomEntry[]> {
    this.calls.push(`fetchFreeClassrooms:${campusCode}:${semesterName}:${week}:${weekday}`);
    const answer = this.freeRooms;
    const gate = this.freeRoomsGate;
    return gate ? gate.then(() => this.answer(answer)) : this.answer(answer);
  }
  _clearPendingGraduateAuth(): void {
    this.calls.push('clearPendingGraduateAuth');
    this.pendingGraduateCaptchaImage = null;
  }
  clearSession(): void {
    this.calls.push('clearSession');
    this._portalType = null;
  }
}
