import type { PreferencesStore } from '../platform';
import type { School } from '../school/school';
import { sharedFieldKeys } from './persisted-fields';
import { PreferenceKeys } from './preference-keys';

/**
 * What the device keeps for every school alike: the theme, the agreement, the background, the
 * timetable's layout, the reminders' setting, the chosen school, and the remembered account
 * (the app signs out before the school changes).
 */
const sharedKeys: ReadonlySet<string> = new Set([
  ...sharedFieldKeys,
  PreferenceKeys.savedUsername,
  PreferenceKeys.savedPassword,
  PreferenceKeys.savedAccountPortal,
]);

/** The key a school's value is kept under: its id before the key, except where `unprefixedStorage`. */
export function schoolKey(school: School, key: string): string {
  return school.unprefixedStorage || sharedKeys.has(key) ? key : `${school.id}/${key}`;
}

/**
 * The preferences as one school sees them: each school's timetable, grades, custom courses,
 * notes and class times are its own; the shared keys are the same for all.
 */
export class SchoolPreferences implements PreferencesStore {
  constructor(
    private readonly inner: PreferencesStore,
    readonly school: School,
  ) {}

  private key(key: string): string {
    return schoolKey(this.school, key);
  }

  getString(key: string): Promise<string | null> {
    return this.inner.getString(this.key(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.inner.setString(this.key(key), value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.inner.getBool(this.key(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.inner.setBool(this.key(key), value);
  }

  getDouble(key: string): Promise<number | null> {
    return this.inner.getDouble(this.key(key));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.inner.setDouble(this.key(key), value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(this.key(key));
  }
}
