/**
 * The platform services the core needs. Each target (phone, browser, Node) implements them
 * under src/platform; the core only sees these interfaces.
 */

/** Key-value preferences holding flags, reals and texts. Every call completes later. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted key-value store for credentials. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Picks one picture from the photo library; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<Uint8Array | null>;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
