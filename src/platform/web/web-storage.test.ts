import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLocalStoragePreferences } from './local-storage-preferences';
import { IndexedDbKeySource } from './indexed-db-key-source';
import { WebSecureStore } from './web-secure-store';

/** The part of the Storage interface the adapters use, kept in a map. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/** Every text the database holds, keys and CryptoKey metadata included. */
async function indexedDbText(factory: IDBFactory): Promise<string> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('qige-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = database.transaction('keys').objectStore('keys').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  database.close();
  return values.map((value) => JSON.stringify(value) + String(value)).join('\n');
}

describe('WebSecureStore', () => {
  const password = 'Grad@2024-秘密';

  it('keeps no password readable in localStorage or IndexedDB and reads it back', async () => {
    const storage = new MapStorage();
    const factory = new IDBFactory();
    const store = new WebSecureStore(storage, new IndexedDbKeySource(factory));
    await store.set('saved_password', password);
    const stored = [...storage.map.entries()].flat().join('\n');
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(Buffer.from(password).toString('base64'));
    expect(await indexedDbText(factory)).not.toContain(password);
    expect(await store.get('saved_password')).toBe(password);

    // A new page load finds the same key in IndexedDB.
    expect(await new WebSecureStore(storage, new IndexedDbKeySource(factory)).get('saved_password')).toBe(
      password,
    );
  });

  it('keeps the key non-extractable', async () => {
    const key = await new IndexedDbKeySource(new IDBFactory()).getKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a moved, tampered or foreign entry as absent', async () => {
    const storage = new MapStorage();
    const factory = new IDBFactory();
    const store = new WebSecureStore(storage, new IndexedDbKeySource(factory));
    await store.set('saved_password', password);
    storage.setItem('qige.secure.saved_username', storage.getItem('qige.secure.saved_password') ?? '');
    expect(await store.get('saved_username')).toBeNull();
    storage.setItem('qige.secure.saved_password', 'garbage');
    expect(await store.get('saved_password')).toBeNull();
    await store.set('saved_password', password);
    expect(
      await new WebSecureStore(storage, new IndexedDbKeySource(new IDBFactory())).get('saved_password'),
    ).toBeNull();
    await store.remove('saved_password');
    expect(await store.get('saved_password')).toBeNull();
  });
  it('makes its key ahead without storing anything, and a key that cannot be made costs nothing', async () => {
    const storage = new MapStorage();
    const factory = new IDBFactory();
    const store = new WebSecureStore(storage, new IndexedDbKeySource(factory));
    await store.prepare();
    expect(storage.map.size).toBe(0);
    await store.set('saved_password', password);
    // The key made ahead is the one a later page load reads with.
    expect(await new WebSecureStore(storage, new IndexedDbKeySource(factory)).get('saved_password')).toBe(
      password,
    );
    const broken = new WebSecureStore(new MapStorage(), {
      getKey: () => Promise.reject(new Error('IndexedDB unavailable')),
    });
    await expect(broken.prepare()).resolves.toBeUndefined();
  });
});

describe('localStorage preferences', () => {
  it('keeps flags, reals and texts apart under the app prefix', async () => {
    const storage = new MapStorage();
    const preferences = createLocalStoragePreferences(storage);
    await preferences.setBool('is_dark_theme', true);
    await preferences.setDouble('schedule_background_opacity', 0.5);
    await preferences.setString('semester_name', 'true');
    expect(await preferences.getBool('is_dark_theme')).toBe(true);
    expect(await preferences.getDouble('schedule_background_opacity')).toBe(0.5);
    expect(await preferences.getString('semester_name')).toBe('true');
    expect(await preferences.getBool('semester_name')).toBeNull();
    expect(storage.getItem('qige.is_dark_theme')).toBe('true');
    storage.setItem('qige.student_name', '{broken');
    expect(await preferences.getString('student_name')).toBeNull();
    await preferences.remove('is_dark_theme');
    expect(await preferences.getBool('is_dark_theme')).toBeNull();
  });
});
