import {
  CaptchaRequiredError,
  CredentialsRejectedError,
  isPassingFailure,
  SessionExpiredError,
} from '../services/errors';
import type { AppState } from './app-state';
import { selectHasSavedCredentials } from './selectors';
import { forgetCredentials, saveCredentials } from './credentials';
import { failureReasonText, failureText, signInFailureText, storeTexts } from './messages';
import { clearedRemoteState, onlineFields } from './persisted-fields';
import type { RefreshOptions } from './remote-sync';
import type { Run } from './runs';
import type { StoreContext, Task } from './store-context';

/** The store's sign-in, re-sync, sign-out and semester switch. */

export interface LoginOptions {
  readonly captcha?: string;
  readonly persistCredentials?: boolean;
  /** The sign-in of a remembered account at start, which runs behind the cache. */
  readonly automatic?: boolean;
  /** Tell the student how it went at the bottom of the screen (a sign-in they started). */
  readonly announce?: boolean;
}

export interface LogoutOptions {
  /** Also forget this account's cached timetable, grades and exams. */
  readonly clearCache?: boolean;
}

/** The remembered account, forgotten (in memory; the secure store is cleared beside it). */
const forgottenAccount: Partial<AppState> = {
  savedUsername: null,
  savedPassword: null,
  isGraduateAccount: false,
  lastError: null,
  autoSignIn: { status: 'idle' },
};

/**
 * The sync, loaded beside the client rather than with the first screen: it is asked for as a
 * sign-in begins, so it is there when the sign-in answers.
 */
let loadedSync: typeof import('./remote-sync') | null = null;
let loadingSync: Promise<typeof import('./remote-sync')> | null = null;

/** One load for every caller, so that what waits for it resumes in the order it asked. */
function loadSync() {
  loadingSync ??= import('./remote-sync').then(
    (sync) => (loadedSync = sync),
    (error: unknown) => {
      loadingSync = null;
      throw error;
    },
  );
  return loadingSync;
}

/** Loads the sync's code ahead of a sign-in (the form is up): a reply must not wait for it. */
export function prepareSync(): void {
  loadSync().catch(() => undefined);
}

async function refreshRemoteData(
  context: StoreContext,
  task: Task,
  options?: RefreshOptions,
): Promise<{ sessionLost: boolean; storageFailed: boolean }> {
  // Once loaded, called at once: an import() resolves a task later, which the reply that
  // starts the sync would wait for.
  return (loadedSync ?? (await loadSync())).refreshRemoteData(context, task, options);
}

/**
 * After a failed sign-in: rejected credentials or a lost session sign out; a failure that may
 * pass (network, deadline, an error status, an unreadable page) keeps whatever sign-in there
 * was. A captcha asked for comes with its picture; a refusal without one hides the picture,
 * and a passing failure leaves it as it was.
 */
function signInFailure(context: StoreContext, error: unknown, text: string): Partial<AppState> {
  const state = context.get();
  const captcha =
    error instanceof CaptchaRequiredError
      ? error.captchaImage
      : error instanceof CredentialsRejectedError || error instanceof SessionExpiredError
        ? null
        : state.loginCaptchaImage;
  return {
    isLoggedIn: isPassingFailure(error) ? state.isLoggedIn : false,
    lastError: text,
    loginCaptchaImage: captcha,
  };
}

/** The `once` key of a sign-in the student started: while it runs, a second tap does nothing. */
const typedSignIn = 'typed sign-in';

/**
 * Signs in and synchronises; true on a successful sign-in. Never throws. While a sign-in the
 * student started runs, a second one of the same account (a second tap in the same moment) is
 * refused at once, so the password is posted once; another account overtakes it.
 */
export async function loginAndSync(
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
  const account = `${graduate ? 'graduate' : 'undergraduate'}:${name}`;
  return signInAndSync(context, graduate, password, name, accountChanged, automatic, options, account);
}

async function signInAndSync(
  context: StoreContext,
  graduate: boolean,
  password: string,
  name: string,
  accountChanged: boolean,
  automatic: boolean,
  options: LoginOptions,
  account: string,
): Promise<boolean> {
  loadSync().catch(() => undefined);
  let storageFailed = false;
  const start: Partial<AppState> = {
    ...(graduate ? {} : { loginCaptchaImage: null }),
    // The student's own try starts clean: a page kept from an earlier failure is no part of
    // this one's error (a mistyped password offers no 导出页面样本).
    ...(automatic ? { autoSignIn: { status: 'running' } } : { pageSample: null }),
  };
  let run: Run | null = null;
  const signedIn = await context.task(
    'account',
    // The student's own sign-in of an account already being signed in is refused: the password
    // is posted once. Another account overtakes it.
    { stage: 'sign-in', busy: true, start, ...(automatic ? {} : { once: `${typedSignIn}:${account}` }) },
    async (task) => {
      run = task.run;
      const { write } = task;
      try {
        // Without a pause when the client is there: an await here would let the render of the
        // busy state go first, and the sign-in's request would leave after it.
        const client = context.scope.client.loaded ?? (await context.scope.client.get());
        const result = await client.login(graduate, password, name, options.captcha ?? '', {
          signal: run.signal,
        });
        if (!run.isCurrent()) return false;
        write({
          ...(accountChanged ? clearedRemoteState : {}),
          ...(result.studentName ? { studentName: result.studentName } : {}),
          isLoggedIn: true,
          portal: result.portal,
          savedUsername: name,
          savedPassword: password,
          isGraduateAccount: graduate,
          loginCaptchaImage: null,
        });
        // Remembered while the sync's first requests are under way (the secure store's
        // encryption would otherwise sit between the sign-in's reply and the next request);
        // the sync stores nothing before it.
        const remembered =
          (options.persistCredentials ?? true)
            ? (async () => {
                // Begun after the sync's requests have left (they leave before its first pause,
                // once its code is in: this waits first, so it resumes first, and pauses again).
                if (!loadedSync) await loadSync().catch(() => undefined);
                await Promise.resolve();
                // A secure store that refuses leaves the sign-in standing, only not remembered.
                await context.writeSafely('save credentials', () =>
                  saveCredentials(context.secureStore, graduate, password, name),
                );
                // A sign-out that came meanwhile has removed the account: take back what was written.
                if (!run.isCurrent()) await forgetCredentials(context.secureStore, context.diagnostics);
              })()
            : undefined;
        const synced = await refreshRemoteData(context, task, remembered ? { accountSaved: remembered } : {});
        storageFailed = synced.storageFailed;
        await remembered;
        if (automatic) write({ autoSignIn: { status: 'idle' } });
        return run.isCurrent();
      } catch (error) {
        if (!run.isCurrent()) return false;
        // A captcha asked for before any was typed is no error: the picture and its field appear.
        const quiet = error instanceof CaptchaRequiredError && !(options.captcha ?? '').trim();
        write({
          ...signInFailure(context, error, signInFailureText(error)),
          ...(quiet ? { lastError: null } : {}),
        });
        if (automatic)
          write({
            autoSignIn: {
              status: 'failed',
              reason: failureReasonText(error),
              rejected: !isPassingFailure(error),
            },
          });
        return false;
      }
    },
  );
  if (signedIn === null || run === null) return false;
  // The storage warning, told as it happened, is not covered by the success message.
  if (options.announce && (run as Run).isCurrent() && !storageFailed) {
    const state = context.get();
    // A failure is said once, under the form the student is looking at, not again at the bottom.
    if (signedIn && state.portal) context.tell({ kind: 'signedIn', portal: state.portal });
  }
  return signedIn;
}

/**
 * Synchronises again with the saved account, reusing a live graduate sign-in (and signing in
 * afresh when that one has expired).
 */
export async function resync(context: StoreContext): Promise<void> {
  const state = context.get();
  if (!selectHasSavedCredentials(state)) {
    context.set({ lastError: storeTexts.noSavedAccount });
    return;
  }
  loadSync().catch(() => undefined);
  await context.task('account', { stage: 're-sync', busy: true }, async (task) => {
    const { run, write } = task;
    const now = context.get();
    if (now.portal === 'graduate' && now.isLoggedIn) {
      const { sessionLost } = await refreshRemoteData(context, task, {
        semesterName: now.semesterName,
      });
      if (!sessionLost || !run.isCurrent()) return;
      write({ lastError: null });
    }
    try {
      const client = await context.scope.client.get();
      const result = await client.login(
        state.isGraduateAccount,
        state.savedPassword ?? '',
        state.savedUsername ?? '',
        '',
        { signal: run.signal },
      );
      if (!run.isCurrent()) return;
      write({ isLoggedIn: true, portal: result.portal, loginCaptchaImage: null });
      await refreshRemoteData(context, task, { semesterName: context.get().semesterName });
    } catch (error) {
      if (!run.isCurrent()) return;
      write(signInFailure(context, error, failureText(error) || storeTexts.reloginFailed));
    }
  });
}

/**
 * Forgets the account; the cached records stay until another sign-in replaces them, unless the
 * student asks to clear them too.
 */
export async function logout(context: StoreContext, options: LogoutOptions = {}): Promise<void> {
  // Overtakes every sign-in, sync and query still running: their requests are abandoned.
  await context.task('signOut', { stage: 'sign-out' }, async (task) => {
    context.scope.client.loaded?.clearSession();
    task.write({
      ...(options.clearCache ? clearedRemoteState : {}),
      ...forgottenAccount,
      isLoggedIn: false,
      isBusy: false,
      loginCaptchaImage: null,
    });
    task.commit();
    await forgetCredentials(context.secureStore, context.diagnostics);
    if (options.clearCache) await context.persistSafely(onlineFields);
  });
}

/** Removes the remembered account from secure storage; the cache and any sign-in stay. */
export async function forgetSavedAccount(context: StoreContext): Promise<void> {
  // A sign-in still running would save the account again: this overtakes it.
  await context.task('account', { stage: 'forget account' }, async (task) => {
    task.write(forgottenAccount);
    task.commit();
    await forgetCredentials(context.secureStore, context.diagnostics);
  });
}

export async function selectSemester(context: StoreContext, name: string): Promise<void> {
  const state = context.get();
  if (!state.isLoggedIn || state.isBusy) return;
  if (name === state.semesterName && state.onlineCourses.length > 0) return;
  await context.task('account', { stage: 'semester switch', busy: true }, (task) =>
    refreshRemoteData(context, task, { semesterName: name, refreshScores: false }),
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
  // A sign-in under way learns for itself whether a picture is needed; a check now would open
  // a new sign-in page and close the one that sign-in is posting to.
  if (context.running(typedSignIn) || context.get().autoSignIn.status === 'running') return;
  await context.task('captcha', { stage: 'captcha check' }, async (task) => {
    try {
      const client = await context.scope.client.get();
      const picture = await client.checkGraduateCaptchaRequirement(name, { signal: task.signal });
      task.write({ loginCaptchaImage: picture });
    } catch (error) {
      task.write({ loginCaptchaImage: null, lastError: failureText(error) });
    }
  });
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
  await context.task('captcha', { stage: 'captcha', busy: true }, async (task) => {
    try {
      const client = await context.scope.client.get();
      task.write({ loginCaptchaImage: await client.refreshGraduateCaptcha(name, { signal: task.signal }) });
    } catch (error) {
      task.write({ lastError: failureText(error), loginCaptchaImage: null });
    }
  });
}

export function clearPendingLoginCaptcha(context: StoreContext): void {
  // A check still running would bring the picture back.
  context.abort('captcha');
  context.scope.client.loaded?._clearPendingGraduateAuth();
  context.set({ loginCaptchaImage: null });
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  loginAndSync,
  resync,
  logout,
  forgetSavedAccount,
  selectSemester,
  checkLoginCaptchaRequirement,
  refreshLoginCaptcha,
  clearPendingLoginCaptcha,
} as const;
