import type { PreferencesStore } from '../core/platform';
import {
  asBool,
  asDouble,
  asString,
  decodePreference,
  encodePreference,
  type PreferenceValue,
} from './typed-value';

/** The few calls a string key-value backend must offer. */
export interface StringBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Typed preferences over a backend that only keeps strings. */
export class StringBackedPreferences implements PreferencesStore {
  constructor(private readonly backend: StringBackend) {}

  private async read(key: string): Promise<PreferenceValue | null> {
    return decodePreference(await this.backend.read(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return asBool(await this.read(key));
  }
  async getDouble(key: string): Promise<number | null> {
    return asDouble(await this.read(key));
  }
  async getString(key: string): Promise<string | null> {
    return asString(await this.read(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.write(key, encodePreference(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.backend.write(key, encodePreference(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.write(key, encodePreference(value));
  }
  remove(key: string): Promise<void> {
    return this.backend.delete(key);
  }
}
