import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../../core/platform';

/** Credentials in the Android Keystore / iOS Keychain. */
export class NativeSecureStore implements SecureStore {
  constructor(
    readonly plugin: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
  ) {}

  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
