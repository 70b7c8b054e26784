/*
 * Checks the encoder and decoder against each other on large and short input, and the decoder's
 * refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('round-trips 6 MiB, far past where a pattern test ran out of stack', () => {
    const bytes = new Uint8Array(6 * 1024 * 1024);
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 31) & 0xff;
    const text = encodeBase64(bytes);
    // 6 MiB is 2,097,152 groups of three bytes, four characters each: 8,388,608 in all.
    expect(text.length).toBeGreaterThan(8_000_000);
    // Compared as one Buffer: a deep equality over six million elements takes minutes.
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // These decode to zero, one, two and three bytes, covering each padding length.
  it.each(['', 'AQ==', 'AQI=', 'AQID'])('reads %j', (text) => {
    expect(encodeBase64(decodeBase64(text))).toBe(text);
  });

  it.each(['A', 'AQ=', 'A===', 'AQ==AQ==', '****', 'AQ-_'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow('Invalid Base64 text');
  });
});
