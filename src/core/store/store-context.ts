import type { Diagnostics } from '../diagnostics';
import type {
  AppLifecycle,
  Clock,
  FileSharer,
  HomeWidget,
  HttpTransport,
  ImagePicker,
  PictureStore,
  ReminderScheduler,
  SecureStore,
} from '../platform';
import type { AcademicClientLoader } from '../services/academic-client-loader';
import type { KeptPictures } from '../pictures/kept-pictures';
import type { UpdateChannel } from '../services/update/update-run-state';
import type { AppState } from './app-state';
import type { Notice } from './messages';
import type { PersistedFieldName } from './persisted-fields';
import type { Run, RunKind } from './runs';
import type { SchoolPreferences } from './school-preferences';

/** A change of state made inside a busy operation; the operation's end notifies for it. */
export type QuietWrite = (partial: Partial<AppState>) => void;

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
  /** Changes the given fields without notifying; the next `set` announces them. */
  setQuietly(partial: Partial<AppState>): void;
  /**
   * Sets `isBusy` (with `start`, clearing `lastError`) and notifies, runs the work, then
   * clears `isBusy` and notifies once more, whatever the work did. Errors escape the work as
   * they are.
   */
  runBusy<T>(stage: string, work: (write: QuietWrite) => Promise<T>, start?: Partial<AppState>): Promise<T>;
  /**
   * Begins a run of remote work, overtaking the older runs its kind overtakes: their signals
   * abort (their requests are abandoned) and they write nothing more.
   */
  begin(kind: RunKind): Run;
  /** Drops the running run of a kind, if any. */
  abort(kind: RunKind): void;
  /** Writes the named fields of the current state in order; the first failure throws. */
  persist(names: readonly PersistedFieldName[]): Promise<void>;
  /** As `persist`, but a failure is reported to the diagnostics: memory stands either way. */
  persistSafely(names: readonly PersistedFieldName[]): Promise<void>;
  /** Runs a storage write whose failure is reported to the diagnostics, never thrown. */
  writeSafely(source: string, write: () => Promise<void>): Promise<void>;
  /** Tells the student something at the bottom of the screen (see `messages.ts`). */
  tell(notice: Notice): void;
  /** The chosen school's view of the preferences (see `school-preferences.ts`). */
  readonly preferences: SchoolPreferences;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly client: AcademicClientLoader;
  readonly clock: Clock;
  readonly diagnostics: Diagnostics;
  readonly updates: UpdateChannel | null;
  readonly lifecycle: AppLifecycle | null;
  readonly files: FileSharer | null;
  readonly reminders: ReminderScheduler | null;
  /** The phone's home-screen card; null in a browser or a test without one. */
  readonly homeWidget: HomeWidget | null;
  /** Where campus pictures are kept on a phone; null in a browser. */
  readonly pictures: {
    readonly sources: { readonly transport: HttpTransport; readonly store: PictureStore } | null;
    kept: Promise<KeptPictures> | null;
  };
  readonly startup: StartupProgress;
  /** The phone's own dark setting, followed until the student picks a theme. */
  readonly systemPrefersDark: () => boolean;
}
