import type { TeachingCalendar } from '../../src/core/models/teaching-calendar';
import type {
  AcademicClient,
  CallOptions,
  ScheduleCallOptions,
  SignInResult,
} from '../../src/core/services/academic-client';
import type { LocalDate } from '../../src/core/local-date';
import type { CetScoreEntry } from '../../src/core/models/cet-score-entry';
import type { ExamEntry } from '../../src/core/models/exam-entry';
import type { FreeClassroomEntry } from '../../src/core/models/free-classroom-entry';
import type { ScheduleResult } from '../../src/core/models/schedule-result';
import type { ScoreEntry } from '../../src/core/models/score-entry';

/** A client that answers from fields the test sets and records every call and its signal. */
export class FakeAcademicClient implements AcademicClient {
  readonly calls: string[] = [];
  /** The signal of each call, in the order of `calls`. */
  readonly signals: (AbortSignal | undefined)[] = [];
  /** Every sign-in asked for, with what it was given. */
  readonly logins: { graduate: boolean; password: string; username: string; captcha: string }[] = [];
  /** A sign-in succeeds unless this is an error, which it throws. */
  loginAnswer: Error | null = null;
  schedule: ScheduleResult | Error = { studentName: '', semesterName: '', courses: [], semesterNames: [] };
  exams: ExamEntry[] | Error = [];
  scores: ScoreEntry[] | Error = [];
  cet: CetScoreEntry | null | Error = null;
  /** What the captcha check answers, and the picture a refresh brings. */
  captchaImage: Uint8Array | null = null;
  refreshedCaptcha: Uint8Array | Error = new Uint8Array([9]);

  private record(call: string, options?: CallOptions): void {
    this.calls.push(call);
    this.signals.push(options?.signal);
  }

  private answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /** When set, the next sign-in waits for it (and the gate is used up). */
  loginGate: Promise<void> | null = null;

  async login(
    graduate: boolean,
    password: string,
    username: string,
    captcha: string,
    options?: CallOptions,
  ): Promise<SignInResult> {
    this.logins.push({ graduate, password, username, captcha });
    this.record(`login:${graduate ? 'graduate' : 'undergraduate'}:${username}:${captcha}`, options);
    const answer = this.loginAnswer;
    const gate = this.loginGate;
    this.loginGate = null;
    if (gate) await gate;
    if (answer) throw answer;
    return { portal: graduate ? 'graduate' : 'undergraduate', studentName: null };
  }
  /** The semester the page names before it is read (told to `onSemester`); none when null. */
  pageNames: string | null = null;
  fetchSchedule(semesterName: string | null, options?: ScheduleCallOptions): Promise<ScheduleResult> {
    this.record(`fetchSchedule:${semesterName ?? ''}`, options);
    if (this.pageNames !== null) options?.onSemester?.(this.pageNames);
    return this.answer(this.schedule);
  }
  fetchExams(semesterName: string, options?: CallOptions): Promise<ExamEntry[]> {
    this.record(`fetchExams:${semesterName}`, options);
    return this.answer(this.exams);
  }
  /** What the teaching calendar says of week 1 of the semester under way; none by default. */
  semesterStart: LocalDate | null | Error = null;
  /** Its weeks, exam weeks included, and the semester list beside it. */
  semesterWeeks = 20;
  calendarSemester: string | null = null;
  calendarSemesters: string[] = [];
  /** The calendars of other semesters, by name; none by default. */
  otherCalendars: Record<string, TeachingCalendar | Error> = {};
  /** When set, the calendar of the semester under way answers only once it settles. */
  calendarGate: Promise<void> | null = null;
  async fetchTeachingCalendar(
    semesterName: string | null,
    options?: CallOptions,
  ): Promise<TeachingCalendar | null> {
    this.record(
      semesterName === null ? 'fetchTeachingCalendar' : `fetchTeachingCalendar:${semesterName}`,
      options,
    );
    if (semesterName !== null) return this.answer(this.otherCalendars[semesterName] ?? null);
    if (this.calendarGate) await this.calendarGate;
    const start = this.semesterStart;
    return this.answer(
      start instanceof Error || start === null
        ? start
        : {
            start,
            weekCount: this.semesterWeeks,
            semester: this.calendarSemester,
            semesters: this.calendarSemesters,
          },
    );
  }
  fetchScores(options?: CallOptions): Promise<ScoreEntry[]> {
    this.record('fetchScores', options);
    return this.answer(this.scores);
  }
  fetchBestCetScore(options?: CallOptions): Promise<CetScoreEntry | null> {
    this.record('fetchBestCetScore', options);
    return this.answer(this.cet);
  }
  async checkGraduateCaptchaRequirement(username: string, options?: CallOptions): Promise<Uint8Array | null> {
    this.record(`checkGraduateCaptchaRequirement:${username}`, options);
    return this.captchaImage;
  }
  refreshGraduateCaptcha(username: string, options?: CallOptions): Promise<Uint8Array> {
    this.record(`refreshGraduateCaptcha:${username}`, options);
    return this.answer(this.refreshedCaptcha);
  }
  freeRooms: FreeClassroomEntry[] | Error = [];
  /** When set, free-room answers wait for it. */
  freeRoomsGate: Promise<void> | null = null;
  fetchFreeClassrooms(
    campusCode: string,
    semesterName: string,
    week: number,
    weekday: number,
    options?: CallOptions,
  ): Promise<FreeClassroomEntry[]> {
    this.record(`fetchFreeClassrooms:${campusCode}:${semesterName}:${week}:${weekday}`, options);
    const answer = this.freeRooms;
    const gate = this.freeRoomsGate;
    return gate ? gate.then(() => this.answer(answer)) : this.answer(answer);
  }
  _clearPendingGraduateAuth(): void {
    this.record('clearPendingGraduateAuth');
  }
  clearSession(): void {
    this.record('clearSession');
  }
}
