/**
 * The sizes boxes had when they were last measured, kept across starts, so a box that is
 * laid out by script (the timetable's grid) can be drawn at its size in the first render
 * instead of after a layout and a second render. Only a hint: the box is measured all the
 * same, and a size that no longer holds is replaced before anything is painted.
 */

/** A box's client size in CSS pixels. */
interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const storageKey = 'qige-layout.sizes';
/** Enough for the few shapes a screen takes (orientations, text sizes, header lines). */
const kept = 12;

let sizes: Map<string, BoxSize> | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A page denied its storage throws on the first touch.
    return null;
  }
}

function isSize(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((side) => typeof side === 'number' && Number.isFinite(side) && side > 0 && side < 100_000)
  );
}

function loaded(): Map<string, BoxSize> {
  if (sizes) return sizes;
  sizes = new Map();
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(storageKey) ?? '{}');
    if (stored && typeof stored === 'object') {
      for (const [key, value] of Object.entries(stored)) {
        if (isSize(value)) sizes.set(key, { width: value[0], height: value[1] });
      }
    }
  } catch {
    // Unreadable: start again; it is only a hint.
  }
  return sizes;
}

export function rememberedSize(key: string): BoxSize | null {
  return loaded().get(key) ?? null;
}

export function rememberSize(key: string, size: BoxSize): void {
  const all = loaded();
  const old = all.get(key);
  if (old && old.width === size.width && old.height === size.height) return;
  // The newest last, so the oldest go first.
  all.delete(key);
  all.set(key, size);
  for (const oldest of all.keys()) {
    if (all.size <= kept) break;
    all.delete(oldest);
  }
  try {
    storage()?.setItem(
      storageKey,
      JSON.stringify(
        Object.fromEntries([...all].map(([name, { width, height }]) => [name, [width, height]])),
      ),
    );
  } catch {
    // A full storage keeps the hint in memory only.
  }
}

/** For tests: forget what was read, so the next use reads the storage again. */
export function _forgetRememberedSizes(): void {
  sizes = null;
}
