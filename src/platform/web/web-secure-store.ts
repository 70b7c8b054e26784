import type { SecureStore } from '../../core/platform';
import { decodeBase64, encodeBase64 } from '../../core/base64';
import { type CryptoKeySource, IndexedDbKeySource } from './indexed-db-key-source';

const keyPrefix = 'qige.secure.';
const ivLength = 12;

/**
 * Credentials in the browser: AES-GCM ciphertext in localStorage, under a key that lives only
 * in IndexedDB and cannot be exported. The entry's name is bound in as associated data, so a
 * ciphertext moved to another entry does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly keySource: CryptoKeySource = new IndexedDbKeySource(),
  ) {}

  private get subtle(): SubtleCrypto {
    return crypto.subtle;
  }

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(keyPrefix + key);
    if (stored === null) return null;
    const [ivText, cipherText] = stored.split('.');
    if (ivText === undefined || cipherText === undefined) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: decodeBase64(ivText), additionalData: new TextEncoder().encode(key) },
        await this.keySource.getKey(),
        decodeBase64(cipherText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A lost key or a tampered entry reads as absent; the user signs in again.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.keySource.getKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(keyPrefix + key, `${encodeBase64(iv)}.${encodeBase64(new Uint8Array(cipher))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(keyPrefix + key);
  }

  /** Opens (or makes) the key ahead: a first sign-in's save would otherwise wait for IndexedDB. */
  async prepare(): Promise<void> {
    await this.keySource.getKey().catch(() => undefined);
  }
}
