import { Diagnostics } from '../diagnostics';
import {
  type AppLifecycle,
  type Clock,
  type FileSharer,
  type HomeWidget,
  type PhoneCalendar,
  type HttpTransport,
  type ImagePicker,
  type PictureStore,
  type PreferencesStore,
  type ReminderScheduler,
  type SecureStore,
  systemClock,
} from '../platform';
import type { UpdateChannel } from '../services/update/update-run-state';
import * as app from './app-operations';
import { type AppState, initialAppState, noFreeClassroomQuery } from './app-state';
import * as freeClassrooms from './free-classroom-operations';
import * as edits from './local-edits';
import { fieldsOf, type PersistedFieldName, writeFields } from './persisted-fields';
import * as reminders from './reminder-operations';
import * as schoolChoice from './school-operations';
import * as backup from './backup-operations';
import * as widget from './widget-operations';
import * as phoneCalendarSync from './phone-calendar-operations';
import * as sharing from './share-operations';
import { watch } from './reactions';
import { stagedWriteMarkKey } from './staged-write-mark';
import { Runs } from './runs';
import { type ClientSource, schoolScope } from './school-scope';
import * as signIn from './sign-in-operations';
import * as startup from './startup-operations';
import type { StoreContext, Task } from './store-context';

export interface AppStoreDependencies {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  /** The academic client, or the code that loads one for a school on first use. */
  readonly service: ClientSource;
  readonly clock?: Clock;
  /** The update check's channel; without one the check does nothing. */
  readonly updates?: UpdateChannel;
  /** Opens outside links; without one opening a link fails. */
  readonly lifecycle?: AppLifecycle;
  /** Where an exported file goes (share sheet, download); none in tests that do not export. */
  readonly files?: FileSharer;
  /** The phone's notifications; none in a browser or a test. */
  readonly reminders?: ReminderScheduler;
  /** The phone's home-screen card of the next class; none in a browser or a test. */
  readonly homeWidget?: HomeWidget;
  readonly phoneCalendar?: PhoneCalendar;
  /**
   * Where campus pictures are kept on a phone, and the network they come from; none in a
   * browser, whose service worker keeps them.
   */
  readonly pictures?: { readonly transport: HttpTransport; readonly store: PictureStore };
  /** The phone's own dark setting, followed until the student picks a theme. */
  readonly systemPrefersDark?: () => boolean;
}

export type { LoginOptions, LogoutOptions } from './sign-in-operations';
export type { AppState } from './app-state';

/** Hears every announced change, with the state announced before it. */
export type StoreListener = (state: AppState, previous: AppState) => void;

type Operation = (context: StoreContext, ...args: never[]) => unknown;

/** An operation module's declared actions with the store's context already given. */
type Bound<Module extends { readonly actions: object }> = {
  readonly [
    Name in keyof Module['actions'] as Module['actions'][Name] extends Operation ? Name : never
  ]: Module['actions'][Name] extends (context: StoreContext, ...args: infer Args) => infer Result
    ? (...args: Args) => Result
    : never;
};

const operationModules = {
  startup,
  signIn,
  freeClassrooms,
  edits,
  app,
  reminders,
  schoolChoice,
  backup,
  widget,
  phoneCalendarSync,
  sharing,
} as const;

type Modules = typeof operationModules;

/** Every operation of the store, each a function of its module bound to the one context. */
export type AppActions = Bound<Modules['startup']> &
  Bound<Modules['signIn']> &
  Bound<Modules['freeClassrooms']> &
  Bound<Modules['edits']> &
  Bound<Modules['app']> &
  Bound<Modules['reminders']> &
  Bound<Modules['schoolChoice']> &
  Bound<Modules['backup']> &
  Bound<Modules['widget']> &
  Bound<Modules['phoneCalendarSync']> &
  Bound<Modules['sharing']>;

function bindOperations(context: StoreContext): AppActions {
  const actions: Record<string, unknown> = {};
  // Only what each module declares in its `actions`: exporting a helper never makes it one.
  for (const module of Object.values(operationModules)) {
    for (const [name, value] of Object.entries(module.actions)) {
      if (typeof value !== 'function') continue;
      if (name in actions) throw new Error(`two store operations are named ${name}`);
      actions[name] = (...args: unknown[]) => (value as (...all: unknown[]) => unknown)(context, ...args);
    }
  }
  return Object.freeze(actions) as unknown as AppActions;
}

/**
 * The one store of the app: the state, its persistence and the operations on it. The state is
 * read as one immutable snapshot through `getState`; every change goes through one `set` that
 * notifies once. The operations live in their modules and receive a narrow context, never the
 * store; `actions` binds them once.
 */
export interface AppStore {
  /** The current snapshot; a new object after every change, the same one until then. */
  getState(): AppState;
  /** Registers a listener and returns its removal. */
  subscribe(listener: StoreListener): () => void;
  readonly actions: AppActions;
  readonly clock: Clock;
  /** Failures swallowed on purpose; in memory only, never holding a secret. */
  readonly diagnostics: Diagnostics;
}

export function createAppStore(dependencies: AppStoreDependencies): AppStore {
  const clock = dependencies.clock ?? systemClock;
  const diagnostics = new Diagnostics(() => clock.now());
  const listeners = new Set<StoreListener>();
  const runs = new Runs();
  const reminderScheduler = dependencies.reminders ?? null;
  let state: AppState = {
    ...initialAppState,
    remindersSupported: reminderScheduler?.supported ?? false,
    keepsPictures: dependencies.pictures !== undefined,
    phoneCalendarSupported: dependencies.phoneCalendar !== undefined,
  };
  // Each school's data under its own keys; the start reads which school is chosen.
  let scope = schoolScope(state.school, dependencies.preferences, dependencies.service);
  /** Busy operations running; an overtaken one ending must not clear the flag of a newer one. */
  let busyDepth = 0;
  /** The `once` keys of the tasks running (see `TaskOptions`). */
  const onceKeys = new Set<string>();
  const homeWidget = dependencies.homeWidget ?? null;
  const phoneCalendar = dependencies.phoneCalendar ?? null;
  // A phone's card: the code of its rows follows the first screen at once.
  if (homeWidget) widget.loadHomeWidget();
  // The store's own work on a change, each declared beside it with the fields it follows.
  const watchers = [
    watch(
      reminders.remindersFollow,
      () => context,
      () => reminderScheduler?.supported === true,
    ),
    watch(
      widget.homeWidgetFollows,
      () => context,
      () => homeWidget !== null,
    ),
    watch(
      phoneCalendarSync.phoneCalendarFollows,
      () => context,
      () => phoneCalendar !== null && state.phoneCalendarSync,
    ),
  ];

  let announced = state;
  const notify = () => {
    const previous = announced;
    announced = state;
    for (const listener of [...listeners]) listener(state, previous);
  };

  /** A change without its announcement: only `set` and a task's `commit` announce. */
  const apply = (partial: Partial<AppState>): void => {
    const previous = state;
    let next: AppState = { ...previous, ...partial };
    if (!next.isLoggedIn) next = { ...next, portal: null };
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
    // A free-room answer belongs to the sign-in and semester it was asked under.
    if (next.isLoggedIn !== previous.isLoggedIn || next.semesterName !== previous.semesterName) {
      runs.abort('freeClassrooms');
      next = { ...next, freeClassrooms: noFreeClassroomQuery };
    }
    if (next.school !== scope.school) {
      // The school's keys and client follow the state's school in the same step.
      scope.client.reset();
      scope = schoolScope(next.school, dependencies.preferences, dependencies.service);
    }
    state = next;
    for (const watcher of watchers) watcher(next, previous);
  };

  const set = (partial: Partial<AppState>) => {
    apply(partial);
    notify();
  };

  /** A staged write the start could not finish: tried again before the next write. */
  let stagedPending = false;
  const settleStaged = async () => {
    const { preferences } = scope;
    // Almost always nothing to finish: the code that finishes one comes only when there is.
    const marked = await preferences.getString(stagedWriteMarkKey).catch(() => null);
    if (marked === null) {
      stagedPending = false;
      return preferences;
    }
    const { settleStagedWrite } = await import('./staged-write');
    const settled = await settleStagedWrite(preferences, (error) =>
      diagnostics.report('finish staged write', error),
    );
    stagedPending = settled !== preferences;
    return settled;
  };
  const persist = async (names: readonly PersistedFieldName[]) => {
    if (stagedPending) await settleStaged();
    await writeFields(scope.preferences, state, names);
  };

  /** Storage write outcomes are reported, not thrown: the in-memory state stands either way. */
  const writeSafely = async (source: string, write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      diagnostics.report(source, error);
    }
  };

  const context: StoreContext = {
    get: () => state,
    set,
    task: async (kind, options, work) => {
      const { once } = options;
      if (once !== undefined) {
        if (onceKeys.has(once)) return null;
        onceKeys.add(once);
      }
      const run = runs.begin(kind);
      // Written since the last announcement: a commit with nothing new announces nothing.
      let unannounced = false;
      const task: Task = {
        run,
        signal: run.signal,
        write: (partial) => {
          if (!run.isCurrent()) return;
          apply(partial);
          unannounced = true;
        },
        commit: () => {
          if (!run.isCurrent() || !unannounced) return;
          unannounced = false;
          notify();
        },
        isCurrent: () => run.isCurrent(),
      };
      if (options.busy) {
        busyDepth += 1;
        apply({ ...options.start, isBusy: true, lastError: null });
      } else if (options.start) apply(options.start);
      try {
        // The work runs up to its first pause (a request leaves there) before its start is
        // announced: the render of the busy state goes after the request, not before it.
        const running = work(task);
        if (options.busy || options.start) notify();
        return await running;
      } catch (error) {
        diagnostics.report(options.stage, error);
        throw error;
      } finally {
        if (once !== undefined) onceKeys.delete(once);
        if (options.busy) {
          busyDepth -= 1;
          set({ isBusy: busyDepth > 0 && state.isBusy });
        } else task.commit();
      }
    },
    running: (prefix) => [...onceKeys].some((key) => key.startsWith(prefix)),
    abort: (kind) => runs.abort(kind),
    persist,
    settleStagedWrite: settleStaged,
    save: async (partial) => {
      set(partial);
      const names = fieldsOf(partial);
      if (names.length > 0) await writeSafely(`write ${names.join(',')}`, () => persist(names));
    },
    persistSafely: (names) => writeSafely(`write ${names.join(',')}`, () => persist(names)),
    writeSafely,
    tell: (notice) => app.tell(context, notice),
    get scope() {
      return scope;
    },
    secureStore: dependencies.secureStore,
    imagePicker: dependencies.imagePicker,
    clock,
    diagnostics,
    updates: dependencies.updates ?? null,
    lifecycle: dependencies.lifecycle ?? null,
    files: dependencies.files ?? null,
    reminders: reminderScheduler,
    homeWidget,
    phoneCalendar,
    pictures: { sources: dependencies.pictures ?? null, kept: null },
    startup: { initializeStarted: false, restoreStarted: false, automaticSignIn: Promise.resolve() },
    systemPrefersDark: dependencies.systemPrefersDark ?? (() => false),
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions: bindOperations(context),
    clock,
    diagnostics,
  };
}
