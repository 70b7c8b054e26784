import { idleUpdateRun } from '../services/update/update-run-state';
import type { PictureOutcome } from '../pictures/kept-pictures';
import { type Notice, noticeText } from './messages';
import type { actions as exportActions } from './export-work';
import { laterFrom } from './later-actions';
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
  context.abort('update');
  context.set({ updateRun: idleUpdateRun });
}

/** Checks the manifest and, when a newer version exists, downloads and opens its package. */
export async function checkForUpdate(context: StoreContext): Promise<void> {
  const channel = context.updates;
  if (!channel) return;
  // 检测中 at once; the update code loads with the first check, never with the first screen.
  await context.task(
    'update',
    { stage: 'update check', start: { updateRun: { ...idleUpdateRun, isChecking: true } } },
    async (task) => {
      const [{ runUpdate }, service] = await Promise.all([
        import('../services/update/update-run'),
        channel.service(),
      ]);
      await runUpdate({
        transport: channel.transport,
        manifestUrl: channel.manifestUrl,
        service,
        currentVersionText: context.get().appVersionText ?? fallbackVersion,
        onState: (updateRun) => {
          task.write({ updateRun });
          task.commit();
        },
        isShown: task.isCurrent,
      });
    },
  );
}

/** Opens an address outside the app; when the system cannot, the student is told so. */
export async function openExternalLink(context: StoreContext, url: string): Promise<'opened' | 'failed'> {
  try {
    if (!context.lifecycle) throw new Error('no way to open links here');
    await context.lifecycle.openExternal(url);
    return 'opened';
  } catch (error) {
    context.diagnostics.report('open link', error);
    context.tell({ kind: 'linkFailed' });
    return 'failed';
  }
}

export type CalendarExport = 'exported' | 'needsStartDate' | 'failed';

const later = laterFrom<typeof exportActions>(() => import('./export-work'));

/** A short message at the bottom of the screen, shown by the frame; it replaces the one shown. */
export function tell(context: StoreContext, notice: Notice): void {
  const { text, durationMs, parts, undo } = noticeText(notice);
  const serial = (context.get().message?.serial ?? 0) + 1;
  context.set({
    message: { serial, text, durationMs, ...(parts ? { parts } : {}), ...(undo ? { undo } : {}) },
  });
}

/** The message's 撤销: takes back what it told of, once, and the message goes. */
export async function undoFromMessage(context: StoreContext, serial: number): Promise<void> {
  const message = context.get().message;
  if (!message || message.serial !== serial || !message.undo) return;
  context.set({ message: null });
  const { undo } = message;
  if (undo.kind === 'showCourse') {
    const { hiddenCourses } = context.get();
    await context.save({ hiddenCourses: hiddenCourses.filter((title) => title !== undo.title) });
  }
}

export function dismissMessage(context: StoreContext): void {
  if (context.get().message) context.set({ message: null });
}

/**
 * A campus picture: the kept copy at once, then the network's when it comes whole (see
 * `KeptPictures`). Without kept pictures (a browser) nothing is shown and it reports 'failed'.
 */
export async function loadCampusPicture(
  context: StoreContext,
  url: string,
  show: (bytes: Uint8Array) => void,
): Promise<PictureOutcome> {
  const { pictures, diagnostics } = context;
  const sources = pictures.sources;
  if (!sources) return 'failed';
  // Loaded with the first picture: the browser build, which never keeps pictures, skips it.
  pictures.kept ??= import('../pictures/kept-pictures').then(
    ({ KeptPictures }) => new KeptPictures(sources.transport, sources.store, diagnostics),
  );
  try {
    return await (await pictures.kept).load(url, show);
  } catch (error) {
    pictures.kept = null;
    diagnostics.report('picture', error);
    return 'failed';
  }
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  loadAppVersion,
  resetUpdateRun,
  checkForUpdate,
  openExternalLink,
  exportCalendar: later('exportCalendar'),
  exportPageSample: later('exportPageSample'),
  tell,
  undoFromMessage,
  dismissMessage,
  loadCampusPicture,
} as const;
