import { createDecipheriv } from 'node:crypto';

/**
 * Reverses the sign-in page's password encryption: AES-CBC under the salt, PKCS#7, with 64
 * random characters before the password. The first block only depends on the IV, which is
 * inside the dropped prefix, so any IV decrypts.
 */
export function decryptPassword(cipherBase64: string, salt: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherBase64)) return null;
  try {
    const key = Buffer.from(salt, 'utf8');
    const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, Buffer.alloc(16));
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]);
    const text = plain.toString('utf8');
    return text.length >= 64 ? text.slice(64) : null;
  } catch {
    return null;
  }
}
