/**
 * Turns a picture blob into JPEG bytes by decoding it, drawing it on a canvas and encoding that
 * canvas.
 */
const maxSide = 1280;
const jpegQuality = 0.7;

/** Scales a picture to fit 1280 × 1280 and re-encodes it as JPEG at quality 0.7. */
export async function scaleToJpeg(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    // A 4000 × 3000 picture gets 0.32 and becomes 1280 × 960; the cap of 1 keeps a smaller picture
    // from being enlarged.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    // A 5000 × 1 strip would round to height 0 without this floor.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('图片处理失败');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (!blob) throw new Error('图片处理失败');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
