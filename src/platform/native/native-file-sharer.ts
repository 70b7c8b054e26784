import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSharer } from '../../core/platform';

/** Written to the app's cache, then handed to the system share sheet (calendar apps take it from there). */
export class NativeFileSharer implements FileSharer {
  readonly destination = 'share';

  async shareFile(file: {
    readonly name: string;
    readonly mimeType: string;
    readonly text: string;
  }): Promise<void> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    // The share plugin loads with the first export, not with the app.
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: file.name, files: [written.uri] });
  }
}
