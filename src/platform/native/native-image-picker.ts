import { decodeBase64 } from '../../core/base64';
import type { ImagePicker } from '../../core/platform';

/** One picture from the photo library, scaled to at most 1280 × 1280 and re-encoded at quality 70. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(): Promise<Uint8Array | null> {
    // The camera plugin loads with the first picture, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      // getPhoto hands back the scaled JPEG's bytes directly; its successor only gives a file URI.
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 70,
        width: 1280,
        height: 1280,
        correctOrientation: true,
      });
      return photo.base64String ? decodeBase64(photo.base64String.replace(/\s+/g, '')) : null;
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  }
}
