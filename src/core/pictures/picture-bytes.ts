/**
 * Whether bytes are a whole picture the app can show: PNG, JPEG, GIF or WebP by their
 * signature, and ending where the format ends. An error page answered with 200 or a download
 * cut short is no picture, and must not replace a good copy.
 */
export function isCompletePicture(bytes: Uint8Array): boolean {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  const ends = (...tail: number[]) =>
    bytes.length >= tail.length &&
    tail.every((byte, index) => bytes[bytes.length - tail.length + index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    // The IEND chunk: its type and fixed CRC.
    return ends(0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);
  if (starts(0xff, 0xd8, 0xff)) return ends(0xff, 0xd9);
  if (starts(0x47, 0x49, 0x46, 0x38)) return ends(0x3b);
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    const size =
      ((bytes[4] ?? 0) | ((bytes[5] ?? 0) << 8) | ((bytes[6] ?? 0) << 16) | ((bytes[7] ?? 0) << 24)) >>> 0;
    return size + 8 === bytes.length;
  }
  return false;
}
