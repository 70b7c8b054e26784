import type { Diagnostics } from '../diagnostics';
import type { HttpTransport, PictureStore } from '../platform';
import { isCompletePicture } from './picture-bytes';

/** How a picture ended up shown: fresh from the network, the copy kept before, or none. */
export type PictureOutcome = 'fresh' | 'kept' | 'failed';

const timeoutMs = 20_000;
const maxBytes = 15 * 1024 * 1024;
const maxRedirects = 3;

/**
 * Campus pictures on a phone: the copy kept on the device shows at once, the network's copy
 * replaces it when it arrives whole, and is kept in its place. Without the network the kept
 * copy stays; without either the picture failed. The network is asked once a run (the list
 * and the full-screen picture share it); a newer picture is seen on the next start.
 */
export class KeptPictures {
  /** One fetch of each picture per run of the app, shared by every place that shows it. */
  private readonly fetched = new Map<string, Promise<Uint8Array | null>>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly store: PictureStore,
    private readonly diagnostics: Diagnostics,
  ) {}

  /** Calls `show` with the kept bytes (if any) and then with fresh ones (if they come). */
  async load(url: string, show: (bytes: Uint8Array) => void): Promise<PictureOutcome> {
    const kept = await this.store.read(url).catch((error: unknown) => {
      this.diagnostics.report('picture read', error);
      return null;
    });
    if (kept) show(kept);
    let fetching = this.fetched.get(url);
    if (!fetching) {
      fetching = this.fetch(url);
      this.fetched.set(url, fetching);
    }
    const fresh = await fetching;
    if (!fresh) {
      // A failed fetch is tried again by the next look at the picture.
      if (this.fetched.get(url) === fetching) this.fetched.delete(url);
      return kept ? 'kept' : 'failed';
    }
    if (!kept || !sameBytes(kept, fresh)) {
      show(fresh);
      await this.store
        .write(url, fresh)
        .catch((error: unknown) => this.diagnostics.report('picture write', error));
    }
    return 'fresh';
  }

  /** The picture's bytes, following a few redirects to other web addresses; null on any failure. */
  private async fetch(url: string): Promise<Uint8Array | null> {
    let address = url;
    try {
      for (let hop = 0; hop <= maxRedirects; hop += 1) {
        if (!/^https?:\/\//i.test(address)) return null;
        const response = await this.transport.send({
          method: 'GET',
          url: address,
          headers: [['Accept', 'image/*']],
          signal: AbortSignal.timeout(timeoutMs),
          timeoutMs,
          maxBodyBytes: maxBytes,
        });
        const location = response.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
        if (response.status >= 300 && response.status < 400 && location) {
          address = new URL(location, address).href;
          continue;
        }
        return response.status === 200 && isCompletePicture(response.body) ? response.body : null;
      }
      return null;
    } catch (error) {
      this.diagnostics.report('picture fetch', error);
      return null;
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
