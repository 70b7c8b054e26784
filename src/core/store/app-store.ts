import { decodeBase64 } from '../base64';
import { LocalDate } from '../local-date';
import { CetScoreEntry } from '../models/cet-score-entry';
import { CourseBlockData } from '../models/course-block-data';
import { ExamEntry } from '../models/exam-entry';
import { isJsonObject, type JsonObject, textForm } from '../models/json-fields';
import { ScoreEntry } from '../models/score-entry';
import {
  type Clock,
  type ImagePicker,
  type PreferencesStore,
  type SecureStore,
  systemClock,
} from '../platform';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { AcademicClient } from '../services/academic-client';
import * as edits from './local-edits';
import * as remote from './remote-operations';
import { credentialKeys, defaultBackgroundOpacity, PreferenceKeys } from './preference-keys';

export interface AppStoreDependencies {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly service: AcademicClient;
  readonly clock?: Clock;
}

export interface LoginOptions {
  readonly captcha?: string;
  readonly persistCredentials?: boolean;
}

export type StoreListener = () => void;

const graduatePortal = 'graduate';
const undergraduatePortal = 'undergraduate';

/** Compact JSON as the stored format wants it: no blanks, non-ASCII written as itself. */
export function toCompactJson(value: unknown): string {
  return JSON.stringify(value);
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The one store of the app: all state, its persistence and start-up. Pages read the fields
 * directly and re-render on notification; lists are replaced whole, never edited in place.
 */
export class AppStore {
  readonly service: AcademicClient;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly clock: Clock;

  initializeStarted = false;
  restoreStarted = false;
  isInitialized = false;
  userAgreementAccepted = false;
  isBusy = false;
  isLoggedIn = false;
  isDarkTheme = false;
  lastError: string | null = null;
  semesterName: string | null = null;
  studentName: string | null = null;
  semesterStartDate: LocalDate | null = null;
  savedUsername: string | null = null;
  savedPassword: string | null = null;
  isGraduateAccount = false;
  loginCaptchaImage: Uint8Array | null = null;
  scheduleBackgroundImage: Uint8Array | null = null;
  scheduleBackgroundOpacity = defaultBackgroundOpacity;
  semesterNames: readonly string[] = [];
  onlineCourses: readonly CourseBlockData[] = [];
  customCourses: readonly CourseBlockData[] = [];
  scoreEntries: readonly ScoreEntry[] = [];
  cetScoreEntry: CetScoreEntry | null = null;
  examEntries: readonly ExamEntry[] = [];

  /** Bumped on every notification; the UI hook uses it as its snapshot. */
  version = 0;
  private readonly listeners = new Set<StoreListener>();

  constructor(dependencies: AppStoreDependencies) {
    this.preferences = dependencies.preferences;
    this.secureStore = dependencies.secureStore;
    this.imagePicker = dependencies.imagePicker;
    this.service = dependencies.service;
    this.clock = dependencies.clock ?? systemClock;
  }

  addListener(listener: StoreListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: StoreListener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get hasSavedCredentials(): boolean {
    return !!this.savedUsername && !!this.savedPassword;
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
    return [...this.onlineCourses, ...this.customCourses].sort(compareScheduleCourses);
  }

  async initialize(): Promise<void> {
    if (this.initializeStarted) return;
    this.initializeStarted = true;
    const preferences = this.preferences;
    this.isDarkTheme = (await readSafely(() => preferences.getBool(PreferenceKeys.isDarkTheme))) ?? false;
    this.userAgreementAccepted =
      (await readSafely(() => preferences.getBool(PreferenceKeys.userAgreementAccepted))) ?? false;
    if (this.userAgreementAccepted) await this._restorePersistedState(preferences);
    this.isInitialized = true;
    this.notifyListeners();
  }

  async acceptUserAgreement(): Promise<void> {
    if (this.userAgreementAccepted) return;
    this.userAgreementAccepted = true;
    await writeSafely(() => this.preferences.setBool(PreferenceKeys.userAgreementAccepted, true));
    this.notifyListeners();
    await this._restorePersistedState(this.preferences);
    this.isInitialized = true;
    this.notifyListeners();
  }

  async toggleTheme(): Promise<void> {
    this.isDarkTheme = !this.isDarkTheme;
    this.notifyListeners();
    await writeSafely(() => this.preferences.setBool(PreferenceKeys.isDarkTheme, this.isDarkTheme));
  }

  // ---- Sign-in and synchronisation ----

  /** Signs in and synchronises; true on a successful sign-in. Never throws. */
  loginAndSync(
    graduate: boolean,
    password: string,
    username: string,
    options: LoginOptions = {},
  ): Promise<boolean> {
    return remote.loginAndSync(this, graduate, password, username, options);
  }

  _refreshRemoteData(options: remote.RefreshOptions = {}): Promise<void> {
    return remote._refreshRemoteData(this, options);
  }

  _syncLoginStateForRemoteError(text: string): void {
    remote._syncLoginStateForRemoteError(this, text);
  }

  _clearRemoteState(): void {
    remote._clearRemoteState(this);
  }

  _courseIdentityKey(block: CourseBlockData): string {
    return remote._courseIdentityKey(block);
  }

  resync(): Promise<void> {
    return remote.resync(this);
  }

  logout(): Promise<void> {
    return remote.logout(this);
  }

  selectSemester(name: string): Promise<void> {
    return remote.selectSemester(this, name);
  }

  checkLoginCaptchaRequirement(username: string, graduate: boolean): Promise<void> {
    return remote.checkLoginCaptchaRequirement(this, username, graduate);
  }

  refreshLoginCaptcha(username: string, graduate: boolean): Promise<void> {
    return remote.refreshLoginCaptcha(this, username, graduate);
  }

  clearPendingLoginCaptcha(): void {
    remote.clearPendingLoginCaptcha(this);
  }

  fetchFreeClassrooms(campusCode: string, week: number, weekday: number): Promise<FreeClassroomEntry[]> {
    return remote.fetchFreeClassrooms(this, campusCode, week, weekday);
  }

  // ---- Local edits ----

  addCustomCourse(block: CourseBlockData): Promise<void> {
    return edits.addCustomCourse(this, block);
  }

  updateCustomCourse(block: CourseBlockData): Promise<void> {
    return edits.updateCustomCourse(this, block);
  }

  deleteCustomCourse(id: string): Promise<void> {
    return edits.deleteCustomCourse(this, id);
  }

  _createLocalId(): string {
    return edits._createLocalId(this);
  }

  updateCourseNote(block: CourseBlockData, note: string): Promise<CourseBlockData> {
    return edits.updateCourseNote(this, block, note);
  }

  _sameCourseIdentity(a: CourseBlockData, b: CourseBlockData): boolean {
    return edits._sameCourseIdentity(a, b);
  }

  pickScheduleBackground(): Promise<void> {
    return edits.pickScheduleBackground(this);
  }

  clearScheduleBackground(): Promise<void> {
    return edits.clearScheduleBackground(this);
  }

  setScheduleBackgroundOpacity(value: number): Promise<void> {
    return edits.setScheduleBackgroundOpacity(this, value);
  }

  setSemesterStartDate(date: Date | LocalDate): Promise<void> {
    return edits.setSemesterStartDate(this, date);
  }

  clearSemesterStartDate(): Promise<void> {
    return edits.clearSemesterStartDate(this);
  }

  private async _restorePersistedState(preferences: PreferencesStore): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;

    await this._restoreCredentials(preferences);

    const backgroundText = await readSafely(() =>
      preferences.getString(PreferenceKeys.scheduleBackgroundBase64),
    );
    if (backgroundText) {
      try {
        this.scheduleBackgroundImage = decodeBase64(backgroundText);
      } catch {
        this.scheduleBackgroundImage = null;
      }
    }

    const opacity = await readSafely(() => preferences.getDouble(PreferenceKeys.scheduleBackgroundOpacity));
    this.scheduleBackgroundOpacity =
      opacity === null || Number.isNaN(opacity) ? defaultBackgroundOpacity : clampUnit(opacity);

    const readText = (key: string) => readSafely(() => preferences.getString(key));
    this.onlineCourses = this._decodeCourses(await readText(PreferenceKeys.onlineCourses));
    this.customCourses = this._decodeCourses(await readText(PreferenceKeys.customCourses));
    this.scoreEntries = this._decodeScores(await readText(PreferenceKeys.scoreEntries));
    this.cetScoreEntry = this._decodeCetScore(await readText(PreferenceKeys.cetScoreEntry));
    this.examEntries = this._decodeExams(await readText(PreferenceKeys.examEntries));
    this.semesterName = await readText(PreferenceKeys.semesterName);
    this.semesterNames = this._decodeStringList(await readText(PreferenceKeys.semesterNames));
    this.studentName = await readText(PreferenceKeys.studentName);
    this.semesterStartDate = this._decodeDate(await readText(PreferenceKeys.semesterStartDate));
    this.notifyListeners();

    if (this.hasSavedCredentials) {
      await this.loginAndSync(this.isGraduateAccount, this.savedPassword ?? '', this.savedUsername ?? '', {
        persistCredentials: false,
      });
    }
  }

  /** Moves credentials left in plain preferences by older versions, then reads them. */
  private async _restoreCredentials(preferences: PreferencesStore): Promise<void> {
    for (const key of credentialKeys) {
      const plain = await readSafely(() => preferences.getString(key));
      if (plain === null) continue;
      try {
        await this.secureStore.set(key, plain);
        await preferences.remove(key);
      } catch {
        // Leave the plain copy in place so that the next start can try again.
      }
    }
    const secure = this.secureStore;
    const username = await readSafely(() => secure.get(PreferenceKeys.savedUsername));
    this.savedUsername = username === null ? null : username.trim();
    this.savedPassword = await readSafely(() => secure.get(PreferenceKeys.savedPassword));
    this.isGraduateAccount =
      (await readSafely(() => secure.get(PreferenceKeys.savedAccountPortal))) === graduatePortal;
  }

  /** Writes the records fetched from the school; never notifies. */
  async _persistOnlineState(): Promise<void> {
    const preferences = this.preferences;
    await preferences.setString(PreferenceKeys.onlineCourses, encodeList(this.onlineCourses));
    await preferences.setString(PreferenceKeys.scoreEntries, encodeList(this.scoreEntries));
    if (this.cetScoreEntry === null) await preferences.remove(PreferenceKeys.cetScoreEntry);
    else
      await preferences.setString(PreferenceKeys.cetScoreEntry, toCompactJson(this.cetScoreEntry.toJson()));
    await preferences.setString(PreferenceKeys.examEntries, encodeList(this.examEntries));
    await writeOrRemove(preferences, PreferenceKeys.semesterName, this.semesterName);
    await preferences.setString(PreferenceKeys.semesterNames, toCompactJson(this.semesterNames));
    await writeOrRemove(preferences, PreferenceKeys.studentName, this.studentName);
  }

  /** Writes the user's own courses; never notifies. */
  async _persistCustomCourses(): Promise<void> {
    await this.preferences.setString(PreferenceKeys.customCourses, encodeList(this.customCourses));
  }

  async _saveCredentials(graduate: boolean, password: string, username: string): Promise<void> {
    await this.secureStore.set(PreferenceKeys.savedUsername, username);
    await this.secureStore.set(PreferenceKeys.savedPassword, password);
    await this.secureStore.set(
      PreferenceKeys.savedAccountPortal,
      graduate ? graduatePortal : undergraduatePortal,
    );
  }

  private _decodeCourses(text: string | null): CourseBlockData[] {
    return decodeRecordList(text, CourseBlockData.fromJson);
  }

  private _decodeScores(text: string | null): ScoreEntry[] {
    return decodeRecordList(text, ScoreEntry.fromJson);
  }

  private _decodeExams(text: string | null): ExamEntry[] {
    return decodeRecordList(text, ExamEntry.fromJson);
  }

  private _decodeCetScore(text: string | null): CetScoreEntry | null {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? CetScoreEntry.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  private _decodeStringList(text: string | null): string[] {
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map((element: unknown) => textForm(element)) : [];
    } catch {
      return [];
    }
  }

  private _decodeDate(text: string | null): LocalDate | null {
    if (!text) return null;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    if (!match) return null;
    return LocalDate.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  _encodeDate(date: LocalDate): string {
    return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
  }
}

/** Display order: day, longer blocks first, start row, then remote before custom or by title. */
export function compareScheduleCourses(a: CourseBlockData, b: CourseBlockData): number {
  if (a.dayIndex !== b.dayIndex) return a.dayIndex - b.dayIndex;
  if (a.sectionCount !== b.sectionCount) return b.sectionCount - a.sectionCount;
  if (a.startSection !== b.startSection) return a.startSection - b.startSection;
  if (a.source === b.source) return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  if (a.source === 'remote') return -1;
  if (b.source === 'remote') return 1;
  return 0;
}

/** Any failure (not JSON, not an array, a bad element) gives the empty list. */
function decodeRecordList<T>(text: string | null, fromJson: (object: JsonObject) => T): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const records: T[] = [];
    for (const element of value as unknown[]) {
      if (!isJsonObject(element)) return [];
      records.push(fromJson(element));
    }
    return records;
  } catch {
    return [];
  }
}

function encodeList(records: readonly { toJson(): unknown }[]): string {
  return toCompactJson(records.map((record) => record.toJson()));
}

async function writeOrRemove(
  preferences: PreferencesStore,
  key: string,
  value: string | null,
): Promise<void> {
  if (value === null) await preferences.remove(key);
  else await preferences.setString(key, value);
}

/** A key that cannot be read falls back on its own and never stops the start. */
async function readSafely<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** Storage write outcomes are not examined; the in-memory state stands either way. */
async function writeSafely(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Nothing to do: the next write of this key tries again.
  }
}
