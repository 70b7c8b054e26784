import { testToday } from './test-day';
import { MemoryImagePicker } from '../../src/platform/node/memory-image-picker';
import { MemoryPreferences } from '../../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../../src/platform/node/memory-secure-store';
import type { AcademicClient } from '../../src/core/services/academic-client';
import { type AppStore, type AppStoreDependencies, createAppStore } from '../../src/core/store/app-store';
import type { AppState } from '../../src/core/store/app-state';
import { FakeAcademicClient } from './fake-academic-client';

type Adapters = 'preferences' | 'secureStore' | 'imagePicker' | 'service';

/** What a test may give instead of the defaults, and any other dependency of the store. */
export type TestStoreOverrides<C extends AcademicClient> = Partial<Omit<AppStoreDependencies, Adapters>> & {
  readonly preferences?: MemoryPreferences;
  readonly secureStore?: MemorySecureStore;
  readonly imagePicker?: MemoryImagePicker;
  readonly service?: C;
};

export interface TestStore<C extends AcademicClient> {
  readonly store: AppStore;
  readonly service: C;
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly imagePicker: MemoryImagePicker;
}

/** A clock that starts at 10:00 on the suite's day and runs as time passes. */
function suiteClock(): { now(): Date } {
  const day = testToday();
  const start = new Date(day.year, day.month - 1, day.day, 10, 0, 0).getTime();
  const began = performance.now();
  return { now: () => new Date(start + (performance.now() - began)) };
}

/**
 * The one way tests build a store: memory preferences, memory secure storage, a memory image
 * picker and a fake client (or the real one against the campus), each replaceable.
 */
export function makeTestStore<C extends AcademicClient = FakeAcademicClient>(
  overrides: TestStoreOverrides<C> = {},
): TestStore<C> {
  const service = overrides.service ?? (new FakeAcademicClient() as AcademicClient as C);
  const preferences = overrides.preferences ?? new MemoryPreferences();
  const secureStore = overrides.secureStore ?? new MemorySecureStore();
  const imagePicker = overrides.imagePicker ?? new MemoryImagePicker();
  // Never the machine's time: the suite's day, its clock running from 10:00.
  const clock = overrides.clock ?? suiteClock();
  const store = createAppStore({ ...overrides, service, preferences, secureStore, imagePicker, clock });
  return { store, service, preferences, secureStore, imagePicker };
}

/** Resolves once the state satisfies the condition (at once when it already does). */
export function stateWhen(store: AppStore, condition: (state: AppState) => boolean): Promise<AppState> {
  return new Promise((resolve) => {
    if (condition(store.getState())) {
      resolve(store.getState());
      return;
    }
    const unsubscribe = store.subscribe(() => {
      if (!condition(store.getState())) return;
      unsubscribe();
      resolve(store.getState());
    });
  });
}

/** Resolves once no sign-in, sync or other busy work is running. */
export const settled = (store: AppStore): Promise<AppState> =>
  stateWhen(store, (state) => !state.isBusy && state.autoSignIn.status !== 'running');
