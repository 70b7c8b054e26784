import type { ImagePicker } from '../../core/platform';

/** Asks for one picture through a file input; null when the chooser is dismissed. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser's image picker: a file chooser and a canvas for scaling. */
export class WebImagePicker implements ImagePicker {
  async pickImage(): Promise<Uint8Array | null> {
    // The chooser opens within the tap; the scaling code loads once a picture is chosen.
    const file = await chooseFile();
    if (!file) return null;
    const { scaleToJpeg } = await import('./scale-to-jpeg');
    return scaleToJpeg(file);
  }
}
