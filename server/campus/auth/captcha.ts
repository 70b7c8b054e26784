import { randomInt } from 'node:crypto';
import { Bitmap } from '../png';

// Letters and digits that cannot be mistaken for each other.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCaptchaCode(): string {
  return Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** A PNG picture of the code with some noise, as the real server draws it. */
export function drawCaptcha(code: string): Buffer {
  const bitmap = new Bitmap(120, 40, 0xf3f6fb);
  for (let index = 0; index < 6; index += 1) {
    bitmap.line(randomInt(120), randomInt(40), randomInt(120), randomInt(40), 0xb0bcd0);
  }
  [...code].forEach((character, index) => {
    const colour = [0x1d4ed8, 0xb91c1c, 0x047857, 0x7c3aed][index % 4] ?? 0;
    bitmap.text(10 + index * 27, 8 + randomInt(8), character, colour, 3);
  });
  for (let index = 0; index < 120; index += 1) bitmap.setPixel(randomInt(120), randomInt(40), 0x8090a8);
  return bitmap.toPng();
}
