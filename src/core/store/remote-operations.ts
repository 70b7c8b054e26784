import type { CourseBlockData } from '../models/course-block-data';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { AppStore, LoginOptions } from './app-store';
import { PreferenceKeys } from './preference-keys';

/** The store's operations that talk to the school's systems. */

export const storeMessages = {
  loginFailed: '登录失败，请检查账号和密码',
  noSavedAccount: '本地未保存账号信息，请重新登录',
  reloginFailed: '重新登录失败，请重新输入账号密码',
  notSignedIn: '当前未登录，请重新登录',
  graduateNoFreeClassrooms: '研究生暂不支持空闲教室查询',
  semesterMissing: '当前学期信息缺失，请先同步课表',
} as const;

/** The user-facing text of an error, without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('Exception: ') ? message.slice('Exception: '.length) : message;
}

/** Compact JSON of what makes a course occurrence the same one across refreshes. */
export function _courseIdentityKey(block: CourseBlockData): string {
  return JSON.stringify([
    block.title,
    block.location,
    block.teacher,
    block.dayIndex,
    block.startSection,
    block.sectionCount,
    [...block.activeWeeks],
    block.source,
  ]);
}

export function _syncLoginStateForRemoteError(store: AppStore, text: string): void {
  if (text.includes('会话已失效') || text.includes('当前未登录')) store.isLoggedIn = false;
}

/** Forgets the previous account's remote data; it reaches storage at the next persist. */
export function _clearRemoteState(store: AppStore): void {
  store.semesterName = null;
  store.semesterNames = [];
  store.studentName = null;
  store.onlineCourses = [];
  store.scoreEntries = [];
  store.examEntries = [];
  store.cetScoreEntry = null;
}

function recordStageError(store: AppStore, error: unknown): void {
  const text = errorText(error);
  store.lastError = text;
  _syncLoginStateForRemoteError(store, text);
}

export interface RefreshOptions {
  /** Defaults to the store's current semester (which may be none). */
  readonly semesterName?: string | null;
  readonly refreshScores?: boolean;
}

/**
 * Timetable, exams, then grades and CET, persisting after each stage. A failing stage keeps
 * what was cached before; a failed timetable stops the rest. Never throws, never notifies.
 */
export async function _refreshRemoteData(store: AppStore, options: RefreshOptions = {}): Promise<void> {
  const semester = 'semesterName' in options ? (options.semesterName ?? null) : store.semesterName;
  const service = store.service;

  try {
    const notes = new Map<string, string>();
    for (const block of store.onlineCourses) notes.set(_courseIdentityKey(block), block.note);
    const result = await service.fetchSchedule(semester);
    store.studentName = result.studentName;
    store.semesterName = result.semesterName;
    store.semesterNames = [...result.semesterNames];
    store.onlineCourses = result.courses.map((fetched) => {
      const key = _courseIdentityKey(fetched.copyWith({ source: 'remote' }));
      return fetched.copyWith({ id: key, source: 'remote', note: notes.get(key) ?? fetched.note });
    });
    await store._persistOnlineState();
  } catch (error) {
    recordStageError(store, error);
    return;
  }

  try {
    if (service._portalType === 'graduate') {
      store.examEntries = [];
      await store._persistOnlineState();
    } else if (store.semesterName) {
      store.examEntries = await service.fetchExams(store.semesterName);
      await store._persistOnlineState();
    }
  } catch (error) {
    recordStageError(store, error);
  }

  if (options.refreshScores ?? true) {
    try {
      store.scoreEntries = await service.fetchScores();
      store.cetScoreEntry = service._portalType === 'graduate' ? null : await service.fetchBestCetScore();
      await store._persistOnlineState();
    } catch (error) {
      recordStageError(store, error);
    }
  }
}

/** Signs in and synchronises; true on a successful sign-in. Never throws. */
export async function loginAndSync(
  store: AppStore,
  graduate: boolean,
  password: string,
  username: string,
  options: LoginOptions = {},
): Promise<boolean> {
  const name = username.trim();
  const accountChanged =
    store.savedUsername === null ||
    store.savedUsername.trim() !== name ||
    store.isGraduateAccount !== graduate;
  store.isBusy = true;
  store.lastError = null;
  if (!graduate) store.loginCaptchaImage = null;
  store.notifyListeners();
  try {
    const signedIn = await store.service.login(graduate, password, name, options.captcha ?? '');
    if (!signedIn) {
      store.isLoggedIn = false;
      store.lastError = storeMessages.loginFailed;
      return false;
    }
    store.isLoggedIn = true;
    if (accountChanged) _clearRemoteState(store);
    store.savedUsername = name;
    store.savedPassword = password;
    store.isGraduateAccount = graduate;
    store.loginCaptchaImage = null;
    if (options.persistCredentials ?? true) await store._saveCredentials(graduate, password, name);
    await _refreshRemoteData(store);
    return true;
  } catch (error) {
    store.isLoggedIn = false;
    store.loginCaptchaImage = store.service.pendingGraduateCaptchaImage;
    store.lastError = errorText(error);
    return false;
  } finally {
    store.isBusy = false;
    store.notifyListeners();
  }
}

/** Synchronises again with the saved account, reusing a live graduate sign-in. */
export async function resync(store: AppStore): Promise<void> {
  if (!store.hasSavedCredentials) {
    store.lastError = storeMessages.noSavedAccount;
    store.notifyListeners();
    return;
  }
  store.isBusy = true;
  store.lastError = null;
  store.notifyListeners();
  try {
    if (store.service._portalType === 'graduate' && store.isLoggedIn) {
      await _refreshRemoteData(store, { semesterName: store.semesterName });
      return;
    }
    try {
      const signedIn = await store.service.login(
        store.isGraduateAccount,
        store.savedPassword ?? '',
        store.savedUsername ?? '',
        '',
      );
      if (!signedIn) {
        store.isLoggedIn = false;
        store.lastError = storeMessages.reloginFailed;
        return;
      }
      store.isLoggedIn = true;
      store.loginCaptchaImage = null;
      await _refreshRemoteData(store, { semesterName: store.semesterName });
    } catch (error) {
      store.isLoggedIn = false;
      store.loginCaptchaImage = store.service.pendingGraduateCaptchaImage;
      store.lastError = errorText(error);
    }
  } finally {
    store.isBusy = false;
    store.notifyListeners();
  }
}

/** Forgets the account; the cached records stay until another sign-in replaces them. */
export async function logout(store: AppStore): Promise<void> {
  store.isLoggedIn = false;
  store.isBusy = false;
  store.lastError = null;
  store.savedUsername = null;
  store.savedPassword = null;
  store.loginCaptchaImage = null;
  store.isGraduateAccount = false;
  store.service.clearSession();
  for (const key of [
    PreferenceKeys.savedUsername,
    PreferenceKeys.savedPassword,
    PreferenceKeys.savedAccountPortal,
  ]) {
    try {
      await store.secureStore.remove(key);
    } catch {
      // The next sign-in overwrites whatever could not be removed.
    }
  }
  store.notifyListeners();
}

export async function selectSemester(store: AppStore, name: string): Promise<void> {
  if (!store.isLoggedIn || store.isBusy) return;
  if (name === store.semesterName && store.onlineCourses.length > 0) return;
  store.isBusy = true;
  store.lastError = null;
  store.notifyListeners();
  try {
    await _refreshRemoteData(store, { semesterName: name, refreshScores: false });
  } catch (error) {
    store.lastError = errorText(error);
  } finally {
    store.isBusy = false;
    store.notifyListeners();
  }
}

export async function checkLoginCaptchaRequirement(
  store: AppStore,
  username: string,
  graduate: boolean,
): Promise<void> {
  const name = username.trim();
  if (!graduate) {
    clearPendingLoginCaptcha(store);
    return;
  }
  try {
    store.loginCaptchaImage = await store.service.checkGraduateCaptchaRequirement(name);
  } catch (error) {
    store.loginCaptchaImage = null;
    store.lastError = errorText(error);
  }
  store.notifyListeners();
}

export async function refreshLoginCaptcha(
  store: AppStore,
  username: string,
  graduate: boolean,
): Promise<void> {
  const name = username.trim();
  if (!graduate) {
    store.loginCaptchaImage = null;
    store.notifyListeners();
    return;
  }
  store.isBusy = true;
  store.lastError = null;
  store.notifyListeners();
  try {
    await store.service.refreshGraduateCaptcha(name);
    store.loginCaptchaImage = store.service.pendingGraduateCaptchaImage;
  } catch (error) {
    store.loginCaptchaImage = store.service.pendingGraduateCaptchaImage;
    store.lastError = errorText(error);
  } finally {
    store.isBusy = false;
    store.notifyListeners();
  }
}

export function clearPendingLoginCaptcha(store: AppStore): void {
  store.loginCaptchaImage = null;
  store.service._clearPendingGraduateAuth();
  store.notifyListeners();
}

/** Today's free rooms of one campus; throws with the message for the page to show. */
export async function fetchFreeClassrooms(
  store: AppStore,
  campusCode: string,
  week: number,
  weekday: number,
): Promise<FreeClassroomEntry[]> {
  if (!store.isLoggedIn) throw new Error(storeMessages.notSignedIn);
  if (store.isGraduateAccount) throw new Error(storeMessages.graduateNoFreeClassrooms);
  const semester = store.semesterName?.trim() ?? '';
  if (!semester) throw new Error(storeMessages.semesterMissing);
  return store.service.fetchFreeClassrooms(campusCode, semester, week, weekday);
}
