/**
 * The text of a QR code in a picture (a photo of a friend's screen, or one taken now): the
 * browser's own barcode reader where it has one, else jsQR, which loads only for this.
 */
interface BarcodeReader {
  detect(image: ImageBitmap): Promise<{ rawValue: string }[]>;
}
type BarcodeReaderClass = new (options: { formats: string[] }) => BarcodeReader;

export async function readQrImage(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const Reader = (globalThis as { BarcodeDetector?: BarcodeReaderClass }).BarcodeDetector;
    if (Reader) {
      try {
        const found = await new Reader({ formats: ['qr_code'] }).detect(bitmap);
        if (found[0]?.rawValue) return found[0].rawValue;
      } catch {
        // A reader without QR support: jsQR below.
      }
    }
    // Large photos are read at a size jsQR handles quickly; a QR code stays legible.
    const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    const { default: jsQR } = await import('jsqr');
    return jsQR(pixels.data, width, height)?.data ?? null;
  } finally {
    bitmap.close();
  }
}
