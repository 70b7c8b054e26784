import { courseIdentityKey } from '../models/course-identity';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import { errorText, failureReason, isPassingFailure, SessionExpiredError } from '../services/errors';
import { type AppState, hasSavedCredentials, noFreeClassroomQuery } from './app-state';
import { forgetCredentials, saveCredentials } from './credentials';
import { onlineFields } from './persisted-fields';
import type { QuietWrite, StoreContext } from './store-context';

/** The store's operations that talk to the school's systems. */

const storeMessages = {
  loginFailed: '登录失败，请检查账号和密码',
  noSavedAccount: '本地未保存账号信息，请重新登录',
  reloginFailed: '重新登录失败，请重新输入账号密码',
  notSignedIn: '当前未登录，请重新登录',
  graduateNoFreeClassrooms: '研究生暂不支持空闲教室查询',
  semesterMissing: '当前学期信息缺失，请先同步课表',
} as const;

export interface LoginOptions {
  readonly captcha?: string;
  readonly persistCredentials?: boolean;
  /** The sign-in of a remembered account at start, which runs behind the cache. */
  readonly automatic?: boolean;
}

export interface LogoutOptions {
  /** Also forget this account's cached timetable, grades and exams. */
  readonly clearCache?: boolean;
}

export interface RefreshOptions {
  /** Defaults to the store's current semester (which may be none). */
  readonly semesterName?: string | null;
  readonly refreshScores?: boolean;
}

/** The previous account's remote data, forgotten; it reaches storage at the next persist. */
const clearedRemoteState: Partial<AppState> = {
  semesterName: null,
  semesterNames: [],
  studentName: null,
  onlineCourses: [],
  scoreEntries: [],
  examEntries: [],
  cetScoreEntry: null,
};

/**
 * Each sign-in, re-sync and sign-out takes a new account generation; work whose generation was
 * overtaken writes nothing more (no sign-in state, no credentials, no records).
 */
function takeGeneration(context: StoreContext): () => boolean {
  const generation = context.generations.next('account');
  return () => context.generations.current('account') === generation;
}

/** Writes only while the work is still the newest. */
function guarded(write: QuietWrite, current: () => boolean): QuietWrite {
  return (partial) => {
    if (current()) write(partial);
  };
}

/** The message of a failed stage; a lost session also ends the signed-in state. */
function stageFailure(error: unknown): Partial<AppState> {
  const failure: Partial<AppState> = { lastError: errorText(error) };
  return error instanceof SessionExpiredError ? { ...failure, isLoggedIn: false } : failure;
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A request's outcome as a value, so a result that is never applied is no unhandled failure. */
function settle<T>(request: Promise<T>): Promise<Settled<T>> {
  return request.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * Timetable, exams, then grades and CET, persisting after each stage. The requests that need
 * only the session start together (grades and CET beside the timetable, and the exams too when
 * the semester is known); their results are applied in that fixed order all the same. A failing
 * stage keeps what was cached before; a failed timetable stops the rest and nothing fetched
 * beside it is applied. Never throws; its changes are quiet, for the busy operation around it
 * to announce.
 */
async function refreshRemoteData(
  context: StoreContext,
  write: QuietWrite,
  options: RefreshOptions = {},
  current: () => boolean = () => true,
): Promise<{ sessionLost: boolean }> {
  const persist = async () => {
    if (current()) await context.persist(onlineFields);
  };
  const semester = 'semesterName' in options ? (options.semesterName ?? null) : context.get().semesterName;
  const service = context.service;
  const graduate = service._portalType === 'graduate';
  const withScores = options.refreshScores ?? true;

  // Without a semester known, the exams go out as soon as the timetable's page names one.
  // (Set in a callback, which the compiler's flow analysis does not see.)
  let namedExams = null as { semester: string; answer: Promise<Settled<ExamEntry[]>> } | null;
  const schedule = settle(
    service.fetchSchedule(
      semester,
      graduate || semester
        ? undefined
        : (name) => {
            namedExams ??= { semester: name, answer: settle(service.fetchExams(name)) };
          },
    ),
  );
  const earlyExams = !graduate && semester ? settle(service.fetchExams(semester)) : null;
  const scores = withScores ? settle(service.fetchScores()) : null;
  const cet = withScores && !graduate ? settle(service.fetchBestCetScore()) : null;

  const notes = new Map<string, string>();
  for (const block of context.get().onlineCourses) notes.set(courseIdentityKey(block), block.note);
  // A stage's failure after the session was lost is only its echo: the first message stays.
  let sessionLost = false;
  const fail = (error: unknown) => {
    if (sessionLost) return;
    write(stageFailure(error));
    sessionLost = error instanceof SessionExpiredError;
  };
  const timetable = await schedule;
  if (!timetable.ok) {
    fail(timetable.error);
    // The operation ends with its requests: none may still be under way when it reports.
    await Promise.all([earlyExams, namedExams?.answer, scores, cet]);
    return { sessionLost };
  }
  const result = timetable.value;
  // A page whose name sits in another frame reads "未知": keep the name known before.
  const known = context.get().studentName;
  write({
    studentName: result.studentName === '未知' && known ? known : result.studentName,
    semesterName: result.semesterName,
    semesterNames: [...result.semesterNames],
    onlineCourses: result.courses.map((fetched) => {
      const key = courseIdentityKey(fetched.copyWith({ source: 'remote' }));
      return fetched.copyWith({ id: key, source: 'remote', note: notes.get(key) ?? fetched.note });
    }),
  });
  // The exams wait only for the semester's name: they go out before the timetable is stored.
  const semesterName = context.get().semesterName;
  const asked = earlyExams ? { semester, answer: earlyExams } : namedExams;
  const exams =
    graduate || !semesterName
      ? null
      : asked && asked.semester === semesterName
        ? asked.answer
        : settle(service.fetchExams(semesterName));
  await persist();

  if (graduate) {
    write({ examEntries: [] });
    await persist();
  } else if (exams) {
    // The exams asked for early hold only if the page answered for the semester asked for.
    const answer = await exams;
    if (answer.ok) {
      write({ examEntries: answer.value });
      await persist();
    } else {
      fail(answer.error);
    }
  }

  if (scores) {
    const grades = await scores;
    if (!grades.ok) {
      fail(grades.error);
    } else {
      write({ scoreEntries: grades.value });
      const best = cet ? await cet : ({ ok: true, value: null } as const);
      if (best.ok) write({ cetScoreEntry: best.value });
      else fail(best.error);
      await persist();
    }
  }
  await Promise.all([earlyExams, namedExams?.answer, cet]);
  return { sessionLost: !context.get().isLoggedIn };
}

/**
 * After a failed sign-in: rejected credentials or a lost session sign out; a failure that may
 * pass (network, deadline, an error status, an unreadable page) keeps whatever sign-in there was.
 */
function signInFailure(context: StoreContext, error: unknown): Partial<AppState> {
  return {
    isLoggedIn: isPassingFailure(error) ? context.get().isLoggedIn : false,
    lastError: errorText(error),
  };
}

/** Signs in and synchronises; true on a successful sign-in. Never throws. */
export function loginAndSync(
  context: StoreContext,
  graduate: boolean,
  password: string,
  username: string,
  options: LoginOptions = {},
): Promise<boolean> {
  const name = username.trim();
  const before = context.get();
  const accountChanged =
    before.savedUsername === null ||
    before.savedUsername.trim() !== name ||
    before.isGraduateAccount !== graduate;
  const automatic = options.automatic ?? false;
  const current = takeGeneration(context);
  const start: Partial<AppState> = {
    ...(graduate ? {} : { loginCaptchaImage: null }),
    ...(automatic ? { autoSignIn: { status: 'running' } } : {}),
  };
  return context.runBusy(
    'sign-in',
    async (anyWrite) => {
      const write = guarded(anyWrite, current);
      try {
        const signedIn = await context.service.login(graduate, password, name, options.captcha ?? '');
        if (!current()) return false;
        if (!signedIn) {
          write({ isLoggedIn: false, lastError: storeMessages.loginFailed });
          if (automatic) write({ autoSignIn: { status: 'failed', reason: storeMessages.loginFailed } });
          return false;
        }
        write({
          ...(accountChanged ? clearedRemoteState : {}),
          isLoggedIn: true,
          savedUsername: name,
          savedPassword: password,
          isGraduateAccount: graduate,
          loginCaptchaImage: null,
        });
        if (options.persistCredentials ?? true) {
          // A secure store that refuses leaves the sign-in standing, only not remembered.
          await context.writeSafely('save credentials', () =>
            saveCredentials(context.secureStore, graduate, password, name),
          );
          // A sign-out that came meanwhile has removed the account: take back what was written.
          if (!current()) await forgetCredentials(context.secureStore, context.diagnostics);
        }
        await refreshRemoteData(context, write, {}, current);
        if (automatic) write({ autoSignIn: { status: 'idle' } });
        return current();
      } catch (error) {
        if (!current()) return false;
        write(signInFailure(context, error));
        if (automatic) write({ autoSignIn: { status: 'failed', reason: failureReason(error) } });
        write({ loginCaptchaImage: context.service.pendingGraduateCaptchaImage });
        return false;
      }
    },
    start,
  );
}

/**
 * Synchronises again with the saved account, reusing a live graduate sign-in (and signing in
 * afresh when that one has expired).
 */
export async function resync(context: StoreContext): Promise<void> {
  const state = context.get();
  if (!hasSavedCredentials(state)) {
    context.set({ lastError: storeMessages.noSavedAccount });
    return;
  }
  const current = takeGeneration(context);
  await context.runBusy('re-sync', async (anyWrite) => {
    const write = guarded(anyWrite, current);
    if (context.service._portalType === 'graduate' && context.get().isLoggedIn) {
      const { sessionLost } = await refreshRemoteData(
        context,
        write,
        { semesterName: context.get().semesterName },
        current,
      );
      if (!sessionLost || !current()) return;
      write({ lastError: null });
    }
    try {
      const signedIn = await context.service.login(
        state.isGraduateAccount,
        state.savedPassword ?? '',
        state.savedUsername ?? '',
        '',
      );
      if (!current()) return;
      if (!signedIn) {
        write({ isLoggedIn: false, lastError: storeMessages.reloginFailed });
        return;
      }
      write({ isLoggedIn: true, loginCaptchaImage: null });
      await refreshRemoteData(context, write, { semesterName: context.get().semesterName }, current);
    } catch (error) {
      if (!current()) return;
      write(signInFailure(context, error));
      write({ loginCaptchaImage: context.service.pendingGraduateCaptchaImage });
    }
  });
}

/**
 * Forgets the account; the cached records stay until another sign-in replaces them, unless the
 * student asks to clear them too.
 */
export async function logout(context: StoreContext, options: LogoutOptions = {}): Promise<void> {
  // Overtakes any sign-in or re-sync still running: they write nothing when they end.
  takeGeneration(context);
  context.service.clearSession();
  context.set({
    ...(options.clearCache ? clearedRemoteState : {}),
    isLoggedIn: false,
    isBusy: false,
    lastError: null,
    savedUsername: null,
    savedPassword: null,
    loginCaptchaImage: null,
    isGraduateAccount: false,
    autoSignIn: { status: 'idle' },
  });
  await forgetCredentials(context.secureStore, context.diagnostics);
  if (options.clearCache) await context.persistSafely(onlineFields);
}

/** Removes the remembered account from secure storage; the cache and any sign-in stay. */
export async function forgetSavedAccount(context: StoreContext): Promise<void> {
  takeGeneration(context);
  context.set({
    savedUsername: null,
    savedPassword: null,
    isGraduateAccount: false,
    lastError: null,
    autoSignIn: { status: 'idle' },
  });
  await forgetCredentials(context.secureStore, context.diagnostics);
}

export async function selectSemester(context: StoreContext, name: string): Promise<void> {
  const state = context.get();
  if (!state.isLoggedIn || state.isBusy) return;
  if (name === state.semesterName && state.onlineCourses.length > 0) return;
  const current = takeGeneration(context);
  await context.runBusy('semester switch', (write) =>
    refreshRemoteData(
      context,
      guarded(write, current),
      { semesterName: name, refreshScores: false },
      current,
    ),
  );
}

export async function checkLoginCaptchaRequirement(
  context: StoreContext,
  username: string,
  graduate: boolean,
): Promise<void> {
  const name = username.trim();
  if (!graduate) {
    clearPendingLoginCaptcha(context);
    return;
  }
  try {
    context.set({ loginCaptchaImage: await context.service.checkGraduateCaptchaRequirement(name) });
  } catch (error) {
    context.set({ loginCaptchaImage: null, lastError: errorText(error) });
  }
}

export async function refreshLoginCaptcha(
  context: StoreContext,
  username: string,
  graduate: boolean,
): Promise<void> {
  const name = username.trim();
  if (!graduate) {
    context.set({ loginCaptchaImage: null });
    return;
  }
  await context.runBusy('captcha', async (write) => {
    try {
      await context.service.refreshGraduateCaptcha(name);
      write({ loginCaptchaImage: context.service.pendingGraduateCaptchaImage });
    } catch (error) {
      write({ lastError: errorText(error) });
      write({ loginCaptchaImage: context.service.pendingGraduateCaptchaImage });
    }
  });
}

export function clearPendingLoginCaptcha(context: StoreContext): void {
  context.service._clearPendingGraduateAuth();
  context.set({ loginCaptchaImage: null });
}

/** Today's free rooms of one campus; throws with the message for the page to show. */
export async function fetchFreeClassrooms(
  context: StoreContext,
  campusCode: string,
  week: number,
  weekday: number,
): Promise<FreeClassroomEntry[]> {
  const state = context.get();
  if (!state.isLoggedIn) throw new Error(storeMessages.notSignedIn);
  if (state.isGraduateAccount) throw new Error(storeMessages.graduateNoFreeClassrooms);
  const semester = state.semesterName?.trim() ?? '';
  if (!semester) throw new Error(storeMessages.semesterMissing);
  return context.service.fetchFreeClassrooms(campusCode, semester, week, weekday);
}

/**
 * The free classrooms page's query: the answer lands in the state unless a newer query, a
 * reset or a change of sign-in or semester came first. A failure keeps its message.
 */
export async function queryFreeClassrooms(
  context: StoreContext,
  campusCode: string,
  week: number,
  weekday: number,
): Promise<void> {
  const query = context.generations.next('freeClassrooms');
  const asked = context.get();
  context.set({ freeClassrooms: { isLoading: true, hasQueried: true, rooms: [], error: null } });
  let rooms: readonly FreeClassroomEntry[] = [];
  let failure: string | null = null;
  try {
    rooms = await fetchFreeClassrooms(context, campusCode, week, weekday);
  } catch (error) {
    failure = errorText(error);
  }
  const now = context.get();
  if (
    query !== context.generations.current('freeClassrooms') ||
    now.semesterName !== asked.semesterName ||
    now.isLoggedIn !== asked.isLoggedIn
  ) {
    return;
  }
  context.set({ freeClassrooms: { isLoading: false, hasQueried: true, rooms, error: failure } });
}

/** Forgets the shown answer and drops any query still running. */
export function resetFreeClassrooms(context: StoreContext, queried: boolean): void {
  context.generations.next('freeClassrooms');
  context.set({ freeClassrooms: { ...noFreeClassroomQuery, hasQueried: queried } });
}
