import { LocalDate } from '../local-date';
import { nextTask } from '../next-task';
import { selectClockOfDay, selectSchoolDays, selectScheduleCourses } from './selectors';
import type { CalendarExport } from './app-operations';
import type { StoreContext } from './store-context';

/** The exports of 导出到日历 and 导出页面样本; `app-operations.ts` loads them with the first. */

/**
 * Writes the semester's classes and exams as an iCalendar file and hands it over (share sheet
 * or download), saying how many events it holds. Without a start date the weeks have no dates:
 * the caller asks for one first.
 */
export async function exportCalendar(context: StoreContext): Promise<CalendarExport> {
  const state = context.get();
  if (!state.semesterStartDate) {
    context.tell({ kind: 'startDateFirst' });
    return 'needsStartDate';
  }
  if (!context.files) {
    context.tell({ kind: 'calendarUnsupported' });
    return 'failed';
  }
  const files = context.files;
  let eventCount = 0;
  try {
    // The writer loads with the first export: nothing before it needs it.
    const { semesterCalendarInSlices } = await import('../calendar/ics-writer');
    // Written a week at a time: a full timetable's semester is thousands of events.
    const calendar = await semesterCalendarInSlices(
      {
        courses: selectScheduleCourses(state),
        exams: state.isGraduateAccount ? [] : state.examEntries,
        start: state.semesterStartDate,
        now: context.clock.now(),
        name: state.semesterName ?? '栖格课表',
        clockOf: selectClockOfDay(state),
        days: selectSchoolDays(state),
        alarmMinutes: state.calendarAlarmMinutes,
      },
      nextTask,
    );
    eventCount = calendar.eventCount;
    const name = `qige-${(state.semesterName ?? 'timetable').replace(/[^\w.-]+/g, '_')}.ics`;
    await files.shareFile({ name, mimeType: 'text/calendar', text: calendar.text });
  } catch (error) {
    context.diagnostics.report('calendar export', error);
    context.tell({ kind: 'calendarFailed' });
    return 'failed';
  }
  context.tell({
    kind: 'calendarExported',
    eventCount,
    downloaded: files.destination === 'download',
  });
  return 'exported';
}

/**
 * The page the readers could not fully read, anonymised (names, ids, rooms and teachers become
 * placeholders), to the share sheet or a download, for the student to send to the developers.
 */
export async function exportPageSample(context: StoreContext): Promise<'exported' | 'none' | 'failed'> {
  const { pageSample } = context.get();
  if (!pageSample) return 'none';
  if (!context.files) {
    context.tell({ kind: 'pageSampleFailed' });
    return 'failed';
  }
  try {
    // Loaded when asked for: nothing of it is needed before.
    const { anonymizePage } = await import('../services/page-sample');
    const day = LocalDate.fromDate(context.clock.now()).toIsoString().replaceAll('-', '');
    await context.files.shareFile({
      name: `qige-page-sample-${day}.html`,
      mimeType: 'text/html',
      text: anonymizePage(pageSample),
    });
  } catch (error) {
    context.diagnostics.report('page sample', error);
    context.tell({ kind: 'pageSampleFailed' });
    return 'failed';
  }
  context.tell({ kind: 'pageSampleExported' });
  return 'exported';
}

export const actions = { exportCalendar, exportPageSample } as const;
