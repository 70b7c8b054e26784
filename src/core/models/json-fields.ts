/** Readers for the loosely typed fields of stored JSON records. */

export type JsonObject = Readonly<Record<string, unknown>>;

/** Text form of a JSON value: missing or null gives "", strings stay as they are. */
export function readText(object: JsonObject, key: string): string {
  return textForm(object[key]);
}

export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer field: a number is truncated toward zero; any other JSON type is an error. */
export function readInteger(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return Math.trunc(value);
}

/** A list of integers: missing or null gives []; anything but an array of numbers is an error. */
export function readIntegerList(object: JsonObject, key: string): number[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((element: unknown) => {
    if (typeof element !== 'number' || !Number.isFinite(element)) {
      throw new TypeError(`"${key}" must hold numbers only`);
    }
    return Math.trunc(element);
  });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
