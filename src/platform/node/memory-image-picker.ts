import type { ImagePicker } from '../../core/platform';

/** Hands out the picture the test queued; null stands for a cancelled picker. */
export class MemoryImagePicker implements ImagePicker {
  next: Uint8Array | null = null;
  async pickImage(): Promise<Uint8Array | null> {
    return this.next;
  }
}
