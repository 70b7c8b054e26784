import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../../core/platform';
import { StringBackedPreferences } from '../string-backed-preferences';

/** Preferences through Capacitor's Preferences plugin (SharedPreferences / UserDefaults). */
export function createNativePreferences(): PreferencesStore {
  return new StringBackedPreferences({
    read: async (key) => (await Preferences.get({ key })).value,
    write: (key, value) => Preferences.set({ key, value }),
    delete: (key) => Preferences.remove({ key }),
  });
}
