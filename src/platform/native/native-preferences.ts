import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../../core/platform';
import { StringBackedPreferences } from '../string-backed-preferences';

/** Preferences through Capacitor's Preferences plugin (SharedPreferences / UserDefaults). */
export function createNativePreferences(
  plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences,
): PreferencesStore {
  return new StringBackedPreferences({
    read: async (key) => (await plugin.get({ key })).value,
    write: (key, value) => plugin.set({ key, value }),
    delete: (key) => plugin.remove({ key }),
  });
}
