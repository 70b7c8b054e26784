import type { PreferencesStore } from '../../core/platform';
import { StringBackedPreferences } from '../string-backed-preferences';

const keyPrefix = 'qige.';

/** Preferences in the browser's localStorage, each key under the app's prefix. */
export function createLocalStoragePreferences(storage: Storage = localStorage): PreferencesStore {
  return new StringBackedPreferences({
    read: async (key) => storage.getItem(keyPrefix + key),
    write: async (key, value) => storage.setItem(keyPrefix + key, value),
    delete: async (key) => storage.removeItem(keyPrefix + key),
  });
}
