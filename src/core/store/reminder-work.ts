import { type ReminderSettings, scheduleReminders } from '../schedule/reminders';
import { selectClockOfDay, selectSchoolDays, selectScheduleCourses } from './selectors';
import type { StoreContext } from './store-context';

const isOn = (settings: ReminderSettings) => settings.classLeadMinutes !== null || settings.examEvening;

/**
 * Changes 上课提醒 / 考试提醒. Turning reminders on asks for the notification permission; a
 * browser, or a refusal, is explained and leaves them off. True when the change was made.
 */
export async function setReminderSettings(context: StoreContext, next: ReminderSettings): Promise<boolean> {
  const scheduler = context.reminders;
  if (isOn(next) && !isOn(context.get().reminderSettings)) {
    if (!scheduler?.supported) {
      context.tell({ kind: 'remindersNeedPhone' });
      return false;
    }
    const granted = await scheduler.requestPermission().catch((error: unknown) => {
      context.diagnostics.report('reminder permission', error);
      return false;
    });
    if (!granted) {
      context.tell({ kind: 'remindersRefused' });
      return false;
    }
  }
  await context.save({ reminderSettings: next });
  return true;
}

/** Rebuilds the pending reminders from the courses, the start date, the exams and the settings. */
export async function rescheduleReminders(context: StoreContext): Promise<void> {
  const scheduler = context.reminders;
  if (!scheduler?.supported) return;
  const state = context.get();
  const reminders = isOn(state.reminderSettings)
    ? scheduleReminders({
        courses: selectScheduleCourses(state),
        exams: state.isGraduateAccount ? [] : state.examEntries,
        start: state.semesterStartDate,
        now: context.clock.now(),
        settings: state.reminderSettings,
        clockOf: selectClockOfDay(state),
        days: selectSchoolDays(state),
      })
    : [];
  try {
    await scheduler.replaceAll(reminders);
  } catch (error) {
    context.diagnostics.report('reminders', error);
  }
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  setReminderSettings,
} as const;
