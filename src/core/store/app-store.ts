import { Diagnostics } from '../diagnostics';
import type { LocalDate } from '../local-date';
import type { CetScoreEntry } from '../models/cet-score-entry';
import type { CourseBlockData } from '../models/course-block-data';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScoreEntry } from '../models/score-entry';
import {
  type AppLifecycle,
  type Clock,
  type FileSharer,
  type HttpTransport,
  type ImagePicker,
  type PictureStore,
  type PreferencesStore,
  type ReminderScheduler,
  type SecureStore,
  systemClock,
} from '../platform';
import type { AcademicClient } from '../services/academic-client';
import type { KeptPictures, PictureOutcome } from '../pictures/kept-pictures';
import type { UpdateChannel } from '../services/update/update-run';
import * as app from './app-operations';
import * as reminders from './reminder-operations';
import type { CalendarExport } from './app-operations';
import type { ReminderSettings } from '../schedule/reminders';
import {
  type AppState,
  hasSavedCredentials,
  initialAppState,
  noFreeClassroomQuery,
  scheduleCoursesOf,
} from './app-state';
import { restoreCredentials } from './credentials';
import * as edits from './local-edits';
import {
  type PersistedFieldName,
  persistedFields,
  readFields,
  restoredFields,
  writeFields,
} from './persisted-fields';
import * as remote from './remote-operations';
import type { Generations, QuietWrite, StoreContext } from './store-context';

export interface AppStoreDependencies {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly service: AcademicClient;
  readonly clock?: Clock;
  /** The update check's channel; without one the check does nothing. */
  readonly updates?: UpdateChannel;
  /** Opens outside links; without one opening a link fails. */
  readonly lifecycle?: AppLifecycle;
  /** Where an exported file goes (share sheet, download); none in tests that do not export. */
  readonly files?: FileSharer;
  /** The phone's notifications; none in a browser or a test. */
  readonly reminders?: ReminderScheduler;
  /**
   * Where campus pictures are kept on a phone, and the network they come from; none in a
   * browser, whose service worker keeps them.
   */
  readonly pictures?: { readonly transport: HttpTransport; readonly store: PictureStore };
  /** The phone's own dark setting, followed until the student picks a theme. */
  readonly systemPrefersDark?: () => boolean;
}

export type { LoginOptions } from './remote-operations';
export type { AppState } from './app-state';

export type StoreListener = () => void;

/**
 * The one store of the app: all state, its persistence and start-up. The state is private and
 * read through `state` (one immutable snapshot) or the getters; every change goes through
 * `set`, which notifies once. Operations live in sibling modules and receive a narrow context.
 */
export class AppStore {
  #state: AppState = initialAppState;
  readonly #listeners = new Set<StoreListener>();
  readonly #context: StoreContext;
  readonly #generations = new Map<string, number>();
  #initializeStarted = false;
  #restoreStarted = false;
  #automaticSignIn: Promise<void> = Promise.resolve();
  /** Busy operations running; an overtaken one ending must not clear the flag of a newer one. */
  #busyDepth = 0;
  #messageSerial = 0;
  readonly #pictureSources: AppStoreDependencies['pictures'] | null;
  #pictures: Promise<KeptPictures> | null = null;
  /** Failures swallowed on purpose; in memory only, never holding a secret. */
  readonly diagnostics: Diagnostics;
  readonly clock: Clock;
  readonly #systemPrefersDark: () => boolean;

  constructor(dependencies: AppStoreDependencies) {
    this.clock = dependencies.clock ?? systemClock;
    this.#systemPrefersDark = dependencies.systemPrefersDark ?? (() => false);
    this.diagnostics = new Diagnostics(() => this.clock.now());
    this.#pictureSources = dependencies.pictures ?? null;
    const generations: Generations = {
      next: (kind) => {
        const value = (this.#generations.get(kind) ?? 0) + 1;
        this.#generations.set(kind, value);
        return value;
      },
      current: (kind) => this.#generations.get(kind) ?? 0,
    };
    this.#context = {
      get: () => this.#state,
      set: (partial) => this.#set(partial),
      runBusy: (stage, work, start) => this.#runBusy(stage, work, start),
      persist: (names) => this.#persist(names),
      persistSafely: (names) => this.#writeSafely(`write ${names.join(',')}`, () => this.#persist(names)),
      writeSafely: (source, write) => this.#writeSafely(source, write),
      preferences: dependencies.preferences,
      secureStore: dependencies.secureStore,
      imagePicker: dependencies.imagePicker,
      service: dependencies.service,
      clock: this.clock,
      diagnostics: this.diagnostics,
      generations,
      updates: dependencies.updates ?? null,
      lifecycle: dependencies.lifecycle ?? null,
      files: dependencies.files ?? null,
      reminders: dependencies.reminders ?? null,
      showMessage: (text, durationMs) => this.showMessage(text, durationMs),
    };
  }

  // ---- State, change and notification ----

  /** The current snapshot; a new object after every change, the same one until then. */
  get state(): AppState {
    return this.#state;
  }

  /** Registers a listener and returns its removal. */
  subscribe(listener: StoreListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addListener(listener: StoreListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: StoreListener): void {
    this.#listeners.delete(listener);
  }

  #apply(partial: Partial<AppState>): void {
    const previous = this.#state;
    this.#noteReminderInputs(previous, partial);
    let next: AppState = { ...previous, ...partial };
    if (next.isLoggedIn !== previous.isLoggedIn) {
      next = {
        ...next,
        loginChange: {
          serial: (previous.loginChange?.serial ?? 0) + 1,
          signedIn: next.isLoggedIn,
          automatic: next.autoSignIn.status === 'running',
        },
      };
    }
    // A shown free-room answer belongs to the sign-in and semester it was asked under.
    if (next.isLoggedIn !== previous.isLoggedIn || next.semesterName !== previous.semesterName) {
      next = { ...next, freeClassrooms: noFreeClassroomQuery };
    }
    this.#state = next;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #remindersQueued = false;

  /** What the reminders are built from changed: rebuild them once the current work yields. */
  #noteReminderInputs(previous: AppState, partial: Partial<AppState>): void {
    if (this.#remindersQueued || !this.#context.reminders?.supported) return;
    const inputs = [
      'onlineCourses',
      'customCourses',
      'examEntries',
      'semesterStartDate',
      'reminderSettings',
    ] as const;
    if (!inputs.some((name) => name in partial && partial[name] !== previous[name])) return;
    this.#remindersQueued = true;
    setTimeout(() => {
      this.#remindersQueued = false;
      void reminders.rescheduleReminders(this.#context);
    }, 0);
  }

  #set(partial: Partial<AppState>): void {
    this.#apply(partial);
    this.#notify();
  }

  async #runBusy<T>(
    stage: string,
    work: (write: QuietWrite) => Promise<T>,
    start: Partial<AppState> = {},
  ): Promise<T> {
    this.#busyDepth += 1;
    this.#set({ ...start, isBusy: true, lastError: null });
    try {
      return await work((partial) => this.#apply(partial));
    } catch (error) {
      this.diagnostics.report(stage, error);
      throw error;
    } finally {
      this.#busyDepth -= 1;
      this.#set({ isBusy: this.#busyDepth > 0 && this.#state.isBusy });
    }
  }

  #persist(names: readonly PersistedFieldName[]): Promise<void> {
    return writeFields(this.#context.preferences, this.#state, names);
  }

  /** Storage write outcomes are reported, not thrown: the in-memory state stands either way. */
  async #writeSafely(source: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.diagnostics.report(source, error);
    }
  }

  // ---- Read-only fields ----

  get isInitialized(): boolean {
    return this.#state.isInitialized;
  }
  get userAgreementAccepted(): boolean {
    return this.#state.userAgreementAccepted;
  }
  get isBusy(): boolean {
    return this.#state.isBusy;
  }
  get isLoggedIn(): boolean {
    return this.#state.isLoggedIn;
  }
  get isDarkTheme(): boolean {
    return this.#state.isDarkTheme;
  }
  get lastError(): string | null {
    return this.#state.lastError;
  }
  get semesterName(): string | null {
    return this.#state.semesterName;
  }
  get studentName(): string | null {
    return this.#state.studentName;
  }
  get semesterStartDate(): LocalDate | null {
    return this.#state.semesterStartDate;
  }
  get savedUsername(): string | null {
    return this.#state.savedUsername;
  }
  get savedPassword(): string | null {
    return this.#state.savedPassword;
  }
  get isGraduateAccount(): boolean {
    return this.#state.isGraduateAccount;
  }
  get loginCaptchaImage(): Uint8Array | null {
    return this.#state.loginCaptchaImage;
  }
  get scheduleBackgroundImage(): Uint8Array | null {
    return this.#state.scheduleBackgroundImage;
  }
  get scheduleBackgroundOpacity(): number {
    return this.#state.scheduleBackgroundOpacity;
  }
  get semesterNames(): readonly string[] {
    return this.#state.semesterNames;
  }
  get onlineCourses(): readonly CourseBlockData[] {
    return this.#state.onlineCourses;
  }
  get customCourses(): readonly CourseBlockData[] {
    return this.#state.customCourses;
  }
  get scoreEntries(): readonly ScoreEntry[] {
    return this.#state.scoreEntries;
  }
  get cetScoreEntry(): CetScoreEntry | null {
    return this.#state.cetScoreEntry;
  }
  get examEntries(): readonly ExamEntry[] {
    return this.#state.examEntries;
  }

  get hasSavedCredentials(): boolean {
    return hasSavedCredentials(this.#state);
  }

  get hasScheduleCache(): boolean {
    return this.onlineCourses.length > 0 || this.customCourses.length > 0;
  }

  get hasLiveData(): boolean {
    return this.onlineCourses.length > 0;
  }

  get hasScoresCache(): boolean {
    return this.scoreEntries.length > 0;
  }

  get hasExamsCache(): boolean {
    return this.examEntries.length > 0;
  }

  /** Remote and custom blocks in display order, built anew at each call. */
  get scheduleCourses(): CourseBlockData[] {
    return scheduleCoursesOf(this.onlineCourses, this.customCourses);
  }

  // ---- Start-up, agreement and theme ----

  async initialize(): Promise<void> {
    if (this.#initializeStarted) return;
    this.#initializeStarted = true;
    const flags = await readFields(
      this.#context.preferences,
      ['isDarkTheme', 'userAgreementAccepted'],
      this.diagnostics,
    );
    // No theme chosen yet: the phone's setting decides, until the toggle stores a choice.
    const chosen = await this.#context.preferences.getBool(persistedFields.isDarkTheme.key).catch(() => null);
    this.#apply({ ...flags, isDarkTheme: chosen === null ? this.#systemPrefersDark() : flags.isDarkTheme });
    if (flags.userAgreementAccepted) await this.#restorePersistedState();
    this.#set({ isInitialized: true });
    this.#startAutomaticSignIn();
  }

  /**
   * The automatic sign-in of a remembered account, started once the cache is on screen; it
   * resolves when that sign-in has ended (at once when there was none).
   */
  get automaticSignIn(): Promise<void> {
    return this.#automaticSignIn;
  }

  #startAutomaticSignIn(): void {
    if (!this.hasSavedCredentials || this.isLoggedIn || this.isBusy) return;
    this.#automaticSignIn = this.loginAndSync(
      this.isGraduateAccount,
      this.savedPassword ?? '',
      this.savedUsername ?? '',
      { persistCredentials: false, automatic: true },
    ).then(() => undefined);
  }

  /**
   * Gets the academic client ready before it is needed (the sign-in form is shown, the phone is
   * idle after the start), so a first sign-in does not wait for its code. Never fails.
   */
  prepareSignIn(): void {
    this.#context.service.prefetch?.().catch((error: unknown) => this.diagnostics.report('prefetch', error));
  }

  /** Tries the remembered account again after the automatic sign-in failed. */
  retrySignIn(): Promise<void> {
    this.#startAutomaticSignIn();
    return this.#automaticSignIn;
  }

  async acceptUserAgreement(): Promise<void> {
    if (this.userAgreementAccepted) return;
    this.#apply({ userAgreementAccepted: true });
    await this.#writeSafely('agreement', () => this.#persist(['userAgreementAccepted']));
    this.#notify();
    await this.#restorePersistedState();
    this.#set({ isInitialized: true });
    this.#startAutomaticSignIn();
  }

  async toggleTheme(): Promise<void> {
    this.#set({ isDarkTheme: !this.isDarkTheme });
    await this.#writeSafely('theme', () => this.#persist(['isDarkTheme']));
  }

  async #restorePersistedState(): Promise<void> {
    if (this.#restoreStarted) return;
    this.#restoreStarted = true;
    const { preferences, secureStore } = this.#context;
    const account = await restoreCredentials(preferences, secureStore, this.diagnostics);
    const restored = await readFields(preferences, restoredFields, this.diagnostics);
    this.#set({ ...account, ...restored });
  }

  // ---- Sign-in and synchronisation ----

  /** Signs in and synchronises; true on a successful sign-in. Never throws. */
  loginAndSync(
    graduate: boolean,
    password: string,
    username: string,
    options: remote.LoginOptions = {},
  ): Promise<boolean> {
    return remote.loginAndSync(this.#context, graduate, password, username, options);
  }

  resync(): Promise<void> {
    return remote.resync(this.#context);
  }

  logout(options: remote.LogoutOptions = {}): Promise<void> {
    return remote.logout(this.#context, options);
  }

  forgetSavedAccount(): Promise<void> {
    return remote.forgetSavedAccount(this.#context);
  }

  selectSemester(name: string): Promise<void> {
    return remote.selectSemester(this.#context, name);
  }

  checkLoginCaptchaRequirement(username: string, graduate: boolean): Promise<void> {
    return remote.checkLoginCaptchaRequirement(this.#context, username, graduate);
  }

  refreshLoginCaptcha(username: string, graduate: boolean): Promise<void> {
    return remote.refreshLoginCaptcha(this.#context, username, graduate);
  }

  clearPendingLoginCaptcha(): void {
    remote.clearPendingLoginCaptcha(this.#context);
  }

  /** Today's free rooms of one campus; throws with the message for the caller to show. */
  fetchFreeClassrooms(campusCode: string, week: number, weekday: number): Promise<FreeClassroomEntry[]> {
    return remote.fetchFreeClassrooms(this.#context, campusCode, week, weekday);
  }

  /** As `fetchFreeClassrooms`, with the answer kept in `state.freeClassrooms`. */
  queryFreeClassrooms(campusCode: string, week: number, weekday: number): Promise<void> {
    return remote.queryFreeClassrooms(this.#context, campusCode, week, weekday);
  }

  /** Forgets the shown answer and drops a query still running; `queried` shows "no rooms". */
  resetFreeClassrooms(options: { queried?: boolean } = {}): void {
    remote.resetFreeClassrooms(this.#context, options.queried ?? false);
  }

  // ---- Local edits ----

  addCustomCourse(block: CourseBlockData): Promise<void> {
    return edits.addCustomCourse(this.#context, block);
  }

  updateCustomCourse(block: CourseBlockData): Promise<void> {
    return edits.updateCustomCourse(this.#context, block);
  }

  deleteCustomCourse(id: string): Promise<void> {
    return edits.deleteCustomCourse(this.#context, id);
  }

  updateCourseNote(block: CourseBlockData, note: string): Promise<CourseBlockData> {
    return edits.updateCourseNote(this.#context, block, note);
  }

  pickScheduleBackground(): Promise<void> {
    return edits.pickScheduleBackground(this.#context);
  }

  clearScheduleBackground(): Promise<void> {
    return edits.clearScheduleBackground(this.#context);
  }

  setScheduleBackgroundOpacity(value: number): Promise<void> {
    return edits.setScheduleBackgroundOpacity(this.#context, value);
  }

  setSemesterStartDate(date: Date | LocalDate): Promise<void> {
    return edits.setSemesterStartDate(this.#context, date);
  }

  clearSemesterStartDate(): Promise<void> {
    return edits.clearSemesterStartDate(this.#context);
  }

  // ---- The app itself ----

  /** A short message at the bottom of the screen, shown by the frame; it replaces the one shown. */
  showMessage(text: string, durationMs = 2000): void {
    this.#messageSerial += 1;
    this.#set({ message: { serial: this.#messageSerial, text, durationMs } });
  }

  dismissMessage(): void {
    if (this.#state.message) this.#set({ message: null });
  }

  /** 上课提醒 / 考试提醒 (see `setReminderSettings`); true when the change was made. */
  setReminderSettings(next: ReminderSettings): Promise<boolean> {
    return reminders.setReminderSettings(this.#context, next);
  }

  /** Whether this device can remind (a phone app) or not (a browser). */
  get remindersSupported(): boolean {
    return this.#context.reminders?.supported ?? false;
  }

  /** Whether campus pictures go through copies kept on the device (a phone app). */
  get keepsPictures(): boolean {
    return this.#pictureSources !== null;
  }

  /**
   * A campus picture: the kept copy at once, then the network's when it comes whole (see
   * `KeptPictures`). Without kept pictures (a browser) nothing is shown and it reports 'failed'.
   */
  async loadCampusPicture(url: string, show: (bytes: Uint8Array) => void): Promise<PictureOutcome> {
    const sources = this.#pictureSources;
    if (!sources) return 'failed';
    // Loaded with the first picture: the browser build, which never keeps pictures, skips it.
    this.#pictures ??= import('../pictures/kept-pictures').then(
      ({ KeptPictures }) => new KeptPictures(sources.transport, sources.store, this.diagnostics),
    );
    try {
      return await (await this.#pictures).load(url, show);
    } catch (error) {
      this.#pictures = null;
      this.diagnostics.report('picture', error);
      return 'failed';
    }
  }

  /** Rebuilds the pending reminders, as every start does. */
  rescheduleReminders(): Promise<void> {
    return reminders.rescheduleReminders(this.#context);
  }

  /** The semester to the phone's calendar (see `exportCalendar`). */
  exportCalendar(): Promise<CalendarExport> {
    return app.exportCalendar(this.#context);
  }

  loadAppVersion(): Promise<string> {
    return app.loadAppVersion(this.#context);
  }

  resetUpdateRun(): void {
    app.resetUpdateRun(this.#context);
  }

  checkForUpdate(): Promise<void> {
    return app.checkForUpdate(this.#context);
  }

  openExternalLink(url: string): Promise<void> {
    return app.openExternalLink(this.#context, url);
  }
}
