/**
 * Preferences backends that hold only strings (localStorage, Capacitor Preferences) keep
 * each value as JSON, so a flag, a real and a text stay apart when read back.
 */
export type PreferenceValue = boolean | number | string;

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  } catch {
    // A value written by something else reads as absent.
  }
  return null;
}

export function asBool(value: PreferenceValue | null): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function asDouble(value: PreferenceValue | null): number | null {
  return typeof value === 'number' ? value : null;
}

export function asString(value: PreferenceValue | null): string | null {
  return typeof value === 'string' ? value : null;
}
