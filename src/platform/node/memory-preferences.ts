import type { PreferencesStore } from '../../core/platform';
import { asBool, asDouble, asString, type PreferenceValue } from '../typed-value';

/** Preferences held in memory, for tests and benchmarks. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return asBool(this.values.get(key) ?? null);
  }
  async getDouble(key: string): Promise<number | null> {
    return asDouble(this.values.get(key) ?? null);
  }
  async getString(key: string): Promise<string | null> {
    return asString(this.values.get(key) ?? null);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
