import type { Diagnostics } from '../diagnostics';
import type {
  AppLifecycle,
  Clock,
  FileSharer,
  HomeWidget,
  PhoneCalendar,
  HttpTransport,
  ImagePicker,
  PictureStore,
  PreferencesStore,
  ReminderScheduler,
  SecureStore,
} from '../platform';
import type { KeptPictures } from '../pictures/kept-pictures';
import type { UpdateChannel } from '../services/update/update-run-state';
import type { AppState } from './app-state';
import type { Notice } from './messages';
import type { PersistedFieldName } from './persisted-fields';
import type { Run, RunKind } from './runs';
import type { SchoolScope } from './school-scope';

/** How a task runs: what its failures are reported as, whether it shows as busy. */
export interface TaskOptions {
  /** The name its failures are reported under in the diagnostics. */
  readonly stage: string;
  /** Sets `isBusy` (clearing `lastError`, writing `start` with it) for as long as the task runs. */
  readonly busy?: boolean;
  readonly start?: Partial<AppState>;
  /**
   * While a task with this key runs, another with it is refused before it begins (a second tap
   * on 登录 posts the password once).
   */
  readonly once?: string;
}

/** What a task's work writes with. Once a newer run overtakes it, it writes and announces nothing. */
export interface Task {
  readonly run: Run;
  readonly signal: AbortSignal;
  /** Changes fields without announcing them. */
  write(partial: Partial<AppState>): void;
  /** Announces what was written. */
  commit(): void;
  isCurrent(): boolean;
}

/** What the start-up remembers between its steps. */
export interface StartupProgress {
  initializeStarted: boolean;
  restoreStarted: boolean;
  /** The automatic sign-in of a remembered account; resolved when there is none running. */
  automaticSignIn: Promise<void>;
}

/**
 * What the store's operations may use: the state through `get` and `set` only, persistence
 * of named fields, the runs of remote work, and the store's adapters. Operations never see
 * the store itself.
 */
export interface StoreContext {
  get(): AppState;
  /** Replaces the given fields and notifies once. */
  set(partial: Partial<AppState>): void;
  /**
   * A simple edit: `set`, then the changed fields that the field table stores are written (a
   * failure is reported; memory stands either way).
   */
  save(partial: Partial<AppState>): Promise<void>;
  /**
   * The one way a piece of work writes: begins a run of its kind (overtaking the older runs its
   * kind overtakes: their signals abort, they write nothing more), shows busy when asked, hands
   * the work a `Task` whose writes are quiet until `commit()`, and announces at its end. A
   * failure is reported under the stage and escapes as it is. Null when refused by `once`.
   */
  task<T>(kind: RunKind, options: TaskOptions, work: (task: Task) => Promise<T>): Promise<T | null>;
  /** Whether a task runs whose `once` key starts with this. */
  running(prefix: string): boolean;
  /** Drops the running run of a kind, if any. */
  abort(kind: RunKind): void;
  /**
   * Finishes a write of many keys that a restart or a full phone cut short (`staged-write.ts`)
   * and returns the preferences to read the chosen school from: with that write's new values
   * even while it cannot finish. Later writes try to finish it first.
   */
  settleStagedWrite(): Promise<PreferencesStore>;
  /** Writes the named fields of the current state in order; the first failure throws. */
  persist(names: readonly PersistedFieldName[]): Promise<void>;
  /** As `persist`, but a failure is reported to the diagnostics: memory stands either way. */
  persistSafely(names: readonly PersistedFieldName[]): Promise<void>;
  /** Runs a storage write whose failure is reported to the diagnostics, never thrown. */
  writeSafely(source: string, write: () => Promise<void>): Promise<void>;
  /** Tells the student something at the bottom of the screen (see `messages.ts`). */
  tell(notice: Notice): void;
  /**
   * The chosen school's preferences and client, replaced whole when the state's school changes.
   * Work that spans awaits takes it once at its start, so its writes stay with its school.
   */
  readonly scope: SchoolScope;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly clock: Clock;
  readonly diagnostics: Diagnostics;
  readonly updates: UpdateChannel | null;
  readonly lifecycle: AppLifecycle | null;
  readonly files: FileSharer | null;
  readonly reminders: ReminderScheduler | null;
  /** The phone's home-screen card; null in a browser or a test without one. */
  readonly homeWidget: HomeWidget | null;
  /** The phone's calendar, kept in step when the student asks; null in a browser. */
  readonly phoneCalendar: PhoneCalendar | null;
  /** Where campus pictures are kept on a phone; null in a browser. */
  readonly pictures: {
    readonly sources: { readonly transport: HttpTransport; readonly store: PictureStore } | null;
    kept: Promise<KeptPictures> | null;
  };
  readonly startup: StartupProgress;
  /** The phone's own dark setting, followed until the student picks a theme. */
  readonly systemPrefersDark: () => boolean;
}
