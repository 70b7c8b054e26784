import { encodeBase64 } from '../../base64';
import { clientMessages, UnreadablePageError } from '../errors';

/** The one letter the sign-in page's script pads with, for both the IV and the prefix. */
const paddingLetter = 'A';

export function _fixedGraduatePadding(count: number): string {
  return paddingLetter.repeat(count);
}

/**
 * Encrypts the password as the unified-authentication page does: AES-CBC with PKCS#7, the
 * salt's UTF-8 bytes as key, a fixed IV, and 64 filler letters before the untrimmed password.
 * A salt that is not 16, 24 or 32 bytes long cannot be an AES key: the sign-in page is unreadable.
 */
export async function _encryptGraduatePassword(
  password: string,
  salt: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const encoder = new TextEncoder();
  if (![16, 24, 32].includes(encoder.encode(salt).length)) {
    throw new UnreadablePageError(clientMessages.graduatePageUnreadable);
  }
  const key = await subtle.importKey('raw', encoder.encode(salt), { name: 'AES-CBC' }, false, ['encrypt']);
  const cipher = await subtle.encrypt(
    { name: 'AES-CBC', iv: encoder.encode(_fixedGraduatePadding(16)) },
    key,
    encoder.encode(_fixedGraduatePadding(64) + password),
  );
  return encodeBase64(new Uint8Array(cipher));
}
