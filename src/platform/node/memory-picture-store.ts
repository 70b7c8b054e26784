import type { PictureStore } from '../../core/platform';

/** Kept pictures in memory, for tests and Node. */
export class MemoryPictureStore implements PictureStore {
  readonly pictures = new Map<string, Uint8Array>();
  failWrites = false;

  read(url: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.pictures.get(url) ?? null);
  }

  write(url: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage full'));
    this.pictures.set(url, bytes);
    return Promise.resolve();
  }
}
