import { idleUpdateRun, runUpdate } from '../services/update/update-run';
import type { StoreContext } from './store-context';

/** The store's operations on the app itself: its version, the update run, outside links. */

const fallbackVersion = 'v1.1.2';

/** "v" and the platform's version, or the fallback when it tells nothing. */
export async function loadAppVersion(context: StoreContext): Promise<string> {
  let text = fallbackVersion;
  try {
    const version = (await context.updates?.appVersion())?.trim();
    if (version) text = `v${version}`;
  } catch (error) {
    context.diagnostics.report('app version', error);
  }
  context.set({ appVersionText: text });
  return text;
}

/** Starts the about dialog afresh: the run shown goes back to idle, a run still going is dropped. */
export function resetUpdateRun(context: StoreContext): void {
  context.generations.next('update');
  context.set({ updateRun: idleUpdateRun });
}

/** Checks the manifest and, when a newer version exists, downloads and opens its package. */
export async function checkForUpdate(context: StoreContext): Promise<void> {
  const channel = context.updates;
  if (!channel) return;
  const run = context.generations.next('update');
  await runUpdate({
    transport: channel.transport,
    manifestUrl: channel.manifestUrl,
    service: channel.service,
    currentVersionText: context.get().appVersionText ?? fallbackVersion,
    onState: (updateRun) => context.set({ updateRun }),
    isShown: () => context.generations.current('update') === run,
  });
}

/** Opens an address outside the app; throws when the system cannot. */
export async function openExternalLink(context: StoreContext, url: string): Promise<void> {
  if (!context.lifecycle) throw new Error('链接打开失败');
  await context.lifecycle.openExternal(url);
}
