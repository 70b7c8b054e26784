import type { PreferencesStore } from '../platform';
import { stagedWriteMarkKey } from './staged-write-mark';

/**
 * Writing many keys all or none on a store that writes one key at a time (a full phone can
 * refuse any write). The new values are written beside the live ones first; only when every
 * one is there does a small mark name them, and from that moment the write counts as done:
 * the values are moved into place, and a move cut short is finished, or read through, at the
 * next start. A failure before the mark removes what was staged and leaves the live keys as
 * they were.
 */

export type StoredValue = boolean | number | string;

/** One key of a staged write: its new value, or null to remove it. */
export interface StagedEntry {
  readonly key: string;
  readonly value: StoredValue | null;
}

interface MarkEntry {
  readonly key: string;
  readonly kind: 'bool' | 'double' | 'string';
  /** False when the write removes the key. */
  readonly present: boolean;
}

const stagedKey = (key: string) => `staged/${key}`;

const kindOf = (value: StoredValue): MarkEntry['kind'] =>
  typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'double' : 'string';

function write(preferences: PreferencesStore, key: string, value: StoredValue): Promise<void> {
  if (typeof value === 'boolean') return preferences.setBool(key, value);
  if (typeof value === 'number') return preferences.setDouble(key, value);
  return preferences.setString(key, value);
}

function read(preferences: PreferencesStore, key: string, kind: MarkEntry['kind']) {
  if (kind === 'bool') return preferences.getBool(key);
  if (kind === 'double') return preferences.getDouble(key);
  return preferences.getString(key);
}

async function readMark(preferences: PreferencesStore): Promise<MarkEntry[] | null> {
  const text = await preferences.getString(stagedWriteMarkKey);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      Array.isArray(parsed) &&
      parsed.every(
        (entry: Partial<MarkEntry> | null) =>
          typeof entry?.key === 'string' &&
          (entry.kind === 'bool' || entry.kind === 'double' || entry.kind === 'string') &&
          typeof entry.present === 'boolean',
      )
    )
      return parsed as MarkEntry[];
  } catch {
    // Unreadable: no write of ours, dropped below.
  }
  return [];
}

/**
 * Writes every entry or none. Throws the first failure when nothing was changed; resolves once
 * the write is done (the move into place may still be finishing: `settleStagedWrite`).
 */
export async function writeAllOrNone(
  preferences: PreferencesStore,
  entries: readonly StagedEntry[],
  report: (error: unknown) => void,
): Promise<void> {
  // A write of an earlier run still marked: finished first, so that two never mix.
  await settleStagedWrite(preferences, report);
  const staged: string[] = [];
  try {
    for (const entry of entries) {
      if (entry.value === null) continue;
      staged.push(entry.key);
      await write(preferences, stagedKey(entry.key), entry.value);
    }
    const mark: MarkEntry[] = entries.map((entry) => ({
      key: entry.key,
      kind: entry.value === null ? 'string' : kindOf(entry.value),
      present: entry.value !== null,
    }));
    await preferences.setString(stagedWriteMarkKey, JSON.stringify(mark));
  } catch (error) {
    // Removing frees space: it is what a full phone still does.
    for (const key of staged) await preferences.remove(stagedKey(key)).catch(report);
    throw error;
  }
  await settleStagedWrite(preferences, report);
}

/**
 * Moves a marked write into place (the keys already moved are passed over), then drops the
 * mark. Returns the store to read from: the store itself once the move is done, else a view
 * that reads the marked keys' new values, so a start reads the whole write either way.
 */
export async function settleStagedWrite(
  preferences: PreferencesStore,
  report: (error: unknown) => void,
): Promise<PreferencesStore> {
  let mark: MarkEntry[] | null;
  try {
    mark = await readMark(preferences);
  } catch (error) {
    report(error);
    return preferences;
  }
  if (mark === null) return preferences;
  try {
    for (const entry of mark) {
      if (!entry.present) {
        await preferences.remove(entry.key);
        continue;
      }
      const value = await read(preferences, stagedKey(entry.key), entry.kind);
      // Moved before a restart cut the move short.
      if (value === null) continue;
      await write(preferences, entry.key, value);
      await preferences.remove(stagedKey(entry.key));
    }
    await preferences.remove(stagedWriteMarkKey);
    return preferences;
  } catch (error) {
    report(error);
    return new StagedView(preferences, mark);
  }
}

/** The store with a marked write's new values in place of the live ones. */
class StagedView implements PreferencesStore {
  readonly #marked: ReadonlyMap<string, MarkEntry>;

  constructor(
    private readonly inner: PreferencesStore,
    mark: readonly MarkEntry[],
  ) {
    this.#marked = new Map(mark.map((entry) => [entry.key, entry]));
  }

  async #get<T>(key: string, get: (key: string) => Promise<T | null>): Promise<T | null> {
    const entry = this.#marked.get(key);
    if (!entry) return get(key);
    if (!entry.present) return null;
    return (await get(stagedKey(key))) ?? get(key);
  }

  getString(key: string): Promise<string | null> {
    return this.#get(key, (name) => this.inner.getString(name));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#get(key, (name) => this.inner.getBool(name));
  }

  getDouble(key: string): Promise<number | null> {
    return this.#get(key, (name) => this.inner.getDouble(name));
  }

  setString(key: string, value: string): Promise<void> {
    return this.inner.setString(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.inner.setBool(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.inner.setDouble(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}
