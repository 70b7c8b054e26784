import type { PreferencesStore } from '../platform';
import type { AppState } from './app-state';
import { PreferenceKeys } from './preference-keys';

/**
 * Whose school data the device holds, and whether its last writing finished. A sync that
 * brings another account's data marks it unfinished before its first write and finished after
 * its last, so that a restart after a failed write (a full phone) restores one account's data
 * or none, never one student's name with another's timetable. Data stored before this mark
 * existed has none and is taken as it is.
 */
interface OwnerMark {
  readonly account: string;
  readonly complete: boolean;
}

/** The account a state's school data belongs to, as the mark names it. */
export function accountOf(state: Pick<AppState, 'savedUsername' | 'isGraduateAccount'>): string | null {
  const name = state.savedUsername?.trim();
  return name ? `${state.isGraduateAccount ? 'graduate' : 'undergraduate'}:${name}` : null;
}

async function readMark(preferences: PreferencesStore): Promise<OwnerMark | null> {
  const text = await preferences.getString(PreferenceKeys.remoteDataOwner).catch(() => null);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<OwnerMark>;
    if (typeof value.account === 'string' && typeof value.complete === 'boolean') {
      return { account: value.account, complete: value.complete };
    }
  } catch {
    // An unreadable mark is an unfinished one.
  }
  return { account: '', complete: false };
}

/** The mark of a finished writing of `account`'s data, as one key of a larger write. */
export function ownerMarkEntry(account: string): { readonly key: string; readonly value: string } {
  return { key: PreferenceKeys.remoteDataOwner, value: JSON.stringify({ account, complete: true }) };
}

const writeMark = (preferences: PreferencesStore, mark: OwnerMark) =>
  preferences.setString(PreferenceKeys.remoteDataOwner, JSON.stringify(mark));

/**
 * Writes a sync's school data for `account` with `write`: when the device holds another
 * account's data, or an unfinished writing, the mark says unfinished first and finished last.
 * The first failing write throws, the mark then left as it stands.
 */
export async function writeOwnedData(
  preferences: PreferencesStore,
  account: string | null,
  write: () => Promise<void>,
): Promise<void> {
  if (account === null) return write();
  const mark = await readMark(preferences);
  const settled = mark !== null && mark.complete && mark.account === account;
  if (!settled) await writeMark(preferences, { account, complete: false });
  await write();
  if (!settled) await writeMark(preferences, { account, complete: true });
}

/**
 * Whether the stored school data may be restored beside the remembered account: not when its
 * writing never finished, nor when it belongs to another account than the one remembered.
 * Without a remembered account (signed out, the cache kept) it is the cache of whoever it was.
 */
export async function storedDataHolds(
  preferences: PreferencesStore,
  account: string | null,
): Promise<boolean> {
  const mark = await readMark(preferences);
  if (mark === null) return true;
  if (!mark.complete) return false;
  return account === null || mark.account === account;
}
