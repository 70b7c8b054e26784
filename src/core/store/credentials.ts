import type { Diagnostics } from '../diagnostics';
import type { PreferencesStore, SecureStore } from '../platform';
import { credentialKeys, PreferenceKeys } from './preference-keys';

const graduatePortal = 'graduate';
const undergraduatePortal = 'undergraduate';

export interface SavedAccount {
  readonly savedUsername: string | null;
  readonly savedPassword: string | null;
  readonly isGraduateAccount: boolean;
}

async function readQuietly(
  diagnostics: Diagnostics,
  key: string,
  read: () => Promise<string | null>,
): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    diagnostics.report(`read ${key}`, error);
    return null;
  }
}

/** Moves credentials left in plain preferences by older versions, then reads them. */
export async function restoreCredentials(
  preferences: PreferencesStore,
  secureStore: SecureStore,
  diagnostics: Diagnostics,
): Promise<SavedAccount> {
  for (const key of credentialKeys) {
    const plain = await readQuietly(diagnostics, key, () => preferences.getString(key));
    if (plain === null) continue;
    try {
      await secureStore.set(key, plain);
      await preferences.remove(key);
    } catch (error) {
      // Leave the plain copy in place so that the next start can try again.
      diagnostics.report(`move ${key}`, error);
    }
  }
  const username = await readQuietly(diagnostics, PreferenceKeys.savedUsername, () =>
    secureStore.get(PreferenceKeys.savedUsername),
  );
  const password = await readQuietly(diagnostics, PreferenceKeys.savedPassword, () =>
    secureStore.get(PreferenceKeys.savedPassword),
  );
  const portal = await readQuietly(diagnostics, PreferenceKeys.savedAccountPortal, () =>
    secureStore.get(PreferenceKeys.savedAccountPortal),
  );
  return {
    savedUsername: username === null ? null : username.trim(),
    savedPassword: password,
    isGraduateAccount: portal === graduatePortal,
  };
}

/** Writes the three keys to the secure store only. */
export async function saveCredentials(
  secureStore: SecureStore,
  graduate: boolean,
  password: string,
  username: string,
): Promise<void> {
  await secureStore.set(PreferenceKeys.savedUsername, username);
  await secureStore.set(PreferenceKeys.savedPassword, password);
  await secureStore.set(PreferenceKeys.savedAccountPortal, graduate ? graduatePortal : undergraduatePortal);
}

/** Remembers an account without its password (a restored cache's): the form shows it. */
export async function rememberAccount(
  secureStore: SecureStore,
  graduate: boolean,
  username: string,
): Promise<void> {
  await secureStore.set(PreferenceKeys.savedUsername, username);
  await secureStore.set(PreferenceKeys.savedAccountPortal, graduate ? graduatePortal : undergraduatePortal);
}

/** Removes the saved account; a key that cannot be removed is overwritten by the next sign-in. */
export async function forgetCredentials(secureStore: SecureStore, diagnostics: Diagnostics): Promise<void> {
  for (const key of credentialKeys) {
    try {
      await secureStore.remove(key);
    } catch (error) {
      diagnostics.report(`remove ${key}`, error);
    }
  }
}
