import type { BackupContents } from '../backup/backup-file';
import type { OpenedBackup } from './backup-work';
import type { StoreContext } from './store-context';

export type { BackupSummary, OpenedBackup } from './backup-work';

// Backups are rare: their code, the file's schema among it, loads with the first one.
const work = () => import('./backup-work');

/** Writes the backup file (share sheet or download); the result says where it went. */
export async function exportBackup(
  context: StoreContext,
  includeCache = false,
): Promise<'exported' | 'failed'> {
  return (await work()).exportBackup(context, includeCache);
}

/** Reads a file the student picked: what it holds, or why it cannot be restored. Applies nothing. */
export async function openBackup(context: StoreContext, text: string): Promise<OpenedBackup> {
  return (await work()).openBackup(context, text);
}

/**
 * Applies an opened backup, merged into the device's data or in its place: all of it, or
 * nothing when the phone refuses a write ('failed', told).
 */
export async function restoreBackup(
  context: StoreContext,
  contents: BackupContents,
  mode: 'merge' | 'replace',
): Promise<'restored' | 'failed'> {
  return (await work()).restoreBackup(context, contents, mode);
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  exportBackup,
  openBackup,
  restoreBackup,
} as const;
