/** The 40 opaque card colours, in allocation order. */
export const courseColorPalette: readonly number[] = [
  0xff8fd3c7, 0xfff6c177, 0xff8db6f7, 0xffa9d18e, 0xffb39ddb, 0xfff4a7a7, 0xff9cc5e7, 0xfff2b8a0, 0xffaed9a0,
  0xffffd6a5, 0xffa0c4ff, 0xffcdb4db, 0xff90dbf4, 0xffffc8dd, 0xffbde0fe, 0xffd9ed92, 0xffffadad, 0xffcaffbf,
  0xfffdffb6, 0xffa8dadc, 0xffe9c46a, 0xffd6c7ff, 0xffbfd9ff, 0xffffd6e5, 0xffcdeccf, 0xffffe0b8, 0xffffd9c0,
  0xffb8e1ff, 0xffe6d0ff, 0xffb7e4c7, 0xffffe8a3, 0xffffc6d9, 0xffc7f0db, 0xffc9d7ff, 0xffffd7ba, 0xffd6f5b0,
  0xffbee9e8, 0xfff9c89b, 0xffe3c8ff, 0xffffdce8,
];

const unnamedCourse = '未命名课程';

/** FNV-1a over the UTF-8 bytes: the same value on every run and every device. */
function stableCourseHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Gives a course its colour within one allocation: the same name always gets the same
 * colour, and the first 40 distinct names get distinct colours. Changes both collections.
 */
export function allocateCourseColor(name: string, colors: Map<string, number>, used: Set<number>): number {
  const key = name.trim() || unnamedCourse;
  const known = colors.get(key);
  if (known !== undefined) return known;
  const start = stableCourseHash(key) % courseColorPalette.length;
  let chosen = courseColorPalette[start] ?? 0;
  for (let offset = 0; offset < courseColorPalette.length; offset += 1) {
    const candidate = courseColorPalette[(start + offset) % courseColorPalette.length] ?? 0;
    if (!used.has(candidate)) {
      chosen = candidate;
      used.add(candidate);
      break;
    }
  }
  colors.set(key, chosen);
  return chosen;
}
