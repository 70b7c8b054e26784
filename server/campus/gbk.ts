/**
 * A GBK encoder built from the platform's GBK decoder, for the substitute campus's school that
 * serves GBK pages: every two-byte code is decoded once and the table reversed.
 */
let table: Map<string, [number, number]> | null = null;

function reverseTable(): Map<string, [number, number]> {
  if (table) return table;
  const decoder = new TextDecoder('gbk', { fatal: true });
  table = new Map();
  for (let lead = 0x81; lead <= 0xfe; lead += 1) {
    for (let trail = 0x40; trail <= 0xfe; trail += 1) {
      if (trail === 0x7f) continue;
      try {
        const character = decoder.decode(new Uint8Array([lead, trail]));
        if (character.length === 1 && !table.has(character)) table.set(character, [lead, trail]);
      } catch {
        // Not a GBK code.
      }
    }
  }
  return table;
}

/** GBK bytes of a text; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): Buffer {
  const codes = reverseTable();
  const bytes: number[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0x3f;
    if (code < 0x80) bytes.push(code);
    else bytes.push(...(codes.get(character) ?? [0x3f]));
  }
  return Buffer.from(bytes);
}
