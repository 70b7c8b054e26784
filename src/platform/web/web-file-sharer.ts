import type { FileSharer } from '../../core/platform';

/** A browser download of the file. */
export class WebFileSharer implements FileSharer {
  readonly destination = 'download';

  shareFile(file: {
    readonly name: string;
    readonly mimeType: string;
    readonly text: string;
  }): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started once the click returns; the address can go after a moment.
    window.setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return Promise.resolve();
  }
}
