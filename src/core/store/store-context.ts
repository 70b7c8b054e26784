import type { Diagnostics } from '../diagnostics';
import type {
  AppLifecycle,
  Clock,
  FileSharer,
  ImagePicker,
  PreferencesStore,
  ReminderScheduler,
  SecureStore,
} from '../platform';
import type { AcademicClient } from '../services/academic-client';
import type { UpdateChannel } from '../services/update/update-run';
import type { AppState } from './app-state';
import type { PersistedFieldName } from './persisted-fields';

/** A change of state made inside a busy operation; the operation's end notifies for it. */
export type QuietWrite = (partial: Partial<AppState>) => void;

/** Numbers the runs of an operation, so that an answer overtaken by a newer run is dropped. */
export interface Generations {
  next(kind: string): number;
  current(kind: string): number;
}

/**
 * What the store's operations may use: the state through `get` and `set` only, persistence
 * of named fields, and the store's adapters. Operations never see the store class itself.
 */
export interface StoreContext {
  get(): AppState;
  /** Replaces the given fields and notifies once. */
  set(partial: Partial<AppState>): void;
  /**
   * Sets `isBusy` (with `start`, clearing `lastError`) and notifies, runs the work, then
   * clears `isBusy` and notifies once more, whatever the work did. Errors escape the work as
   * they are.
   */
  runBusy<T>(stage: string, work: (write: QuietWrite) => Promise<T>, start?: Partial<AppState>): Promise<T>;
  /** Writes the named fields of the current state in order; the first failure throws. */
  persist(names: readonly PersistedFieldName[]): Promise<void>;
  /** As `persist`, but a failure is reported to the diagnostics: memory stands either way. */
  persistSafely(names: readonly PersistedFieldName[]): Promise<void>;
  /** Runs a storage write whose failure is reported to the diagnostics, never thrown. */
  writeSafely(source: string, write: () => Promise<void>): Promise<void>;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly service: AcademicClient;
  readonly clock: Clock;
  readonly diagnostics: Diagnostics;
  readonly generations: Generations;
  readonly updates: UpdateChannel | null;
  readonly lifecycle: AppLifecycle | null;
  readonly files: FileSharer | null;
  readonly reminders: ReminderScheduler | null;
  /** A short message at the bottom of the screen. */
  showMessage(text: string, durationMs?: number): void;
}
