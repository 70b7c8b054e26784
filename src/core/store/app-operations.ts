import { idleUpdateRun, runUpdate } from '../services/update/update-run';
import { semesterCalendar } from '../calendar/ics-writer';
import { scheduleCoursesOf } from './app-state';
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

export type CalendarExport = 'exported' | 'needsStartDate' | 'failed';

/**
 * Writes the semester's classes and exams as an iCalendar file and hands it over (share sheet
 * or download), saying how many events it holds. Without a start date the weeks have no dates:
 * the caller asks for one first.
 */
export async function exportCalendar(context: StoreContext): Promise<CalendarExport> {
  const state = context.get();
  const show = (text: string) => context.showMessage(text, 3000);
  if (!state.semesterStartDate) {
    show('请先设置开学日期');
    return 'needsStartDate';
  }
  if (!context.files) {
    show('当前设备无法导出日历文件');
    return 'failed';
  }
  const { text, eventCount } = semesterCalendar({
    courses: scheduleCoursesOf(state.onlineCourses, state.customCourses),
    exams: state.isGraduateAccount ? [] : state.examEntries,
    start: state.semesterStartDate,
    now: context.clock.now(),
    name: state.semesterName ?? '栖格课表',
  });
  try {
    const name = `qige-${(state.semesterName ?? 'timetable').replace(/[^\w.-]+/g, '_')}.ics`;
    await context.files.shareFile({ name, mimeType: 'text/calendar', text });
  } catch (error) {
    context.diagnostics.report('calendar export', error);
    show('导出失败，请稍后重试');
    return 'failed';
  }
  show(`已导出 ${eventCount} 个日程`);
  return 'exported';
}
