import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../core/base64';
import { textDigest } from '../../core/digest';
import type { PictureStore } from '../../core/platform';

const folder = 'campus-pictures';

/** Campus pictures in the app's own data folder (not the cache the system may empty). */
export class NativePictureStore implements PictureStore {
  private path(url: string): string {
    return `${folder}/${textDigest(url)}`;
  }

  async read(url: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path: this.path(url), directory: Directory.Data });
      // Without an encoding the plugin answers base64 on a phone.
      return typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      // No copy kept yet.
      return null;
    }
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(url),
      data: encodeBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  }
}
