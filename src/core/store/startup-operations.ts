import { selectHasSavedCredentials } from './selectors';
import { restoreCredentials } from './credentials';
import { clearedRemoteState, persistedFields, readFields, restoredFields } from './persisted-fields';
import { loginAndSync, prepareSync } from './sign-in-operations';
import type { AppState } from './app-state';
import { accountOf, storedDataHolds } from './remote-data-owner';
import type { StoreContext } from './store-context';
import { loadHolidayTable } from '../schedule/holiday-table';
import { preloadEdits } from './local-edits';

/** The store's start: theme and agreement, the restore of the cache, the automatic sign-in. */

export async function initialize(context: StoreContext): Promise<void> {
  const { startup, diagnostics } = context;
  if (startup.initializeStarted) return;
  startup.initializeStarted = true;
  // The holiday table comes in behind the first screen; the fixed-date holidays stand till then.
  void loadHolidayTable().then(
    (holidayTable) => context.set({ holidayTable }),
    (error: unknown) => context.diagnostics.report('holiday table', error),
  );
  await context.task('startup', { stage: 'start-up' }, async (task) => {
    // The school first: every other key is read as that school's.
    const { school } = await readFields(context.scope.preferences, ['school'], diagnostics);
    task.write({ school });
    const preferences = await context.settleStagedWrite();
    const flags = await readFields(preferences, ['isDarkTheme', 'userAgreementAccepted'], diagnostics);
    // No theme chosen yet: the phone's setting decides, until the toggle stores a choice.
    const chosen = await preferences.getBool(persistedFields.isDarkTheme.key).catch(() => null);
    task.write({
      ...flags,
      isDarkTheme: chosen === null ? context.systemPrefersDark() : flags.isDarkTheme,
    });
    if (flags.userAgreementAccepted) await restorePersistedState(context);
    task.write({ isInitialized: true });
  });
  // The edits' code comes behind the first screen, so the first tap finds it.
  preloadEdits();
  startAutomaticSignIn(context);
}

export async function acceptUserAgreement(context: StoreContext): Promise<void> {
  if (context.get().userAgreementAccepted) return;
  await context.task('startup', { stage: 'agreement' }, async (task) => {
    task.write({ userAgreementAccepted: true });
    await context.persistSafely(['userAgreementAccepted']);
    task.commit();
    await restorePersistedState(context);
    task.write({ isInitialized: true });
  });
  startAutomaticSignIn(context);
}

export async function toggleTheme(context: StoreContext): Promise<void> {
  await context.save({ isDarkTheme: !context.get().isDarkTheme });
}

/**
 * Gets the academic client, the sync and the secure store ready before they are needed (the
 * sign-in form is shown, the phone is idle after the start), so a first sign-in does not wait
 * for their code, its first read for the reader's warming up, nor its save for a key. Never fails.
 */
export function prepareSignIn(context: StoreContext): void {
  prepareSync();
  context.secureStore.prepare?.().catch((error: unknown) => context.diagnostics.report('prefetch', error));
  context.scope.client
    .get()
    .then((client) => client.prepare?.())
    .catch((error: unknown) => context.diagnostics.report('prefetch', error));
}

/**
 * Tries the remembered account again after the automatic sign-in failed; resolves when that
 * sign-in has ended (at once when none could start).
 */
export function retrySignIn(context: StoreContext): Promise<void> {
  startAutomaticSignIn(context);
  return context.startup.automaticSignIn;
}

async function restorePersistedState(context: StoreContext): Promise<void> {
  const { startup, secureStore, diagnostics } = context;
  const { preferences } = context.scope;
  if (startup.restoreStarted) return;
  startup.restoreStarted = true;
  const account = await restoreCredentials(preferences, secureStore, diagnostics);
  context.set({ ...account, ...(await storedSchoolData(context, accountOf(account))) });
}

/**
 * What the device keeps of the chosen school. School data whose writing never finished, or of
 * another account than the remembered one, is not shown: one account's data or none.
 */
export async function storedSchoolData(
  context: StoreContext,
  account: string | null,
): Promise<Partial<AppState>> {
  const { diagnostics } = context;
  // A restore cut short is finished first, or read with its new values: all of it or none.
  const preferences = await context.settleStagedWrite();
  const restored = await readFields(preferences, restoredFields, diagnostics);
  const remote = (await storedDataHolds(preferences, account)) ? {} : clearedRemoteState;
  // A start date stored before the school's calendar was read is the student's own.
  const startDateSource = restored.startDateSource ?? (restored.semesterStartDate ? 'student' : null);
  return { ...restored, ...remote, startDateSource };
}

/** The automatic sign-in of a remembered account, started once the cache is on screen. */
function startAutomaticSignIn(context: StoreContext): void {
  const state = context.get();
  if (!selectHasSavedCredentials(state) || state.isLoggedIn || state.isBusy) return;
  context.startup.automaticSignIn = loginAndSync(
    context,
    state.isGraduateAccount,
    state.savedPassword ?? '',
    state.savedUsername ?? '',
    { persistCredentials: false, automatic: true },
  ).then(() => undefined);
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  initialize,
  acceptUserAgreement,
  toggleTheme,
  prepareSignIn,
  retrySignIn,
} as const;
