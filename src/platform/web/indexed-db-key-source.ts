/** Source of the one AES-GCM key that protects credentials in the browser. */
export interface CryptoKeySource {
  getKey(): Promise<CryptoKey>;
}

const databaseName = 'qige-secure';
const storeName = 'keys';
const keyName = 'credential-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(databaseName, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  return request(open);
}

/**
 * Keeps a non-extractable key in IndexedDB: page scripts can use it to encrypt and decrypt,
 * but its bytes can never be read out, copied or written to localStorage.
 */
export class IndexedDbKeySource implements CryptoKeySource {
  private keyPromise: Promise<CryptoKey> | null = null;

  // The database is looked up at first use, so that building the adapter never touches it.
  constructor(
    private readonly factory?: IDBFactory,
    private readonly subtle?: SubtleCrypto,
  ) {}

  getKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreate().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const database = await openDatabase(this.factory ?? indexedDB);
    try {
      const existing = await request(
        database.transaction(storeName, 'readonly').objectStore(storeName).get(keyName),
      );
      if (existing instanceof CryptoKey) return existing;
      const key = await (this.subtle ?? crypto.subtle).generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() rather than put(): when another tab created a key meanwhile, keep and use that one.
      try {
        await request(database.transaction(storeName, 'readwrite').objectStore(storeName).add(key, keyName));
        return key;
      } catch {
        const winner = await request(
          database.transaction(storeName, 'readonly').objectStore(storeName).get(keyName),
        );
        if (winner instanceof CryptoKey) return winner;
        throw new Error('No credential key could be stored');
      }
    } finally {
      database.close();
    }
  }
}
