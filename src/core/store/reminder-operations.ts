import { laterFrom } from './later-actions';
import type { Reaction } from './reactions';
import type { actions as reminderActions } from './reminder-work';

/**
 * 上课提醒 and 考试提醒. Only a phone schedules them: their code comes with the setting or the
 * first change to follow, never with the first screen.
 */
const work = () => import('./reminder-work');
const later = laterFrom<typeof reminderActions>(work);

/** The reminders are rebuilt when what they are built from changes. */
export const remindersFollow: Reaction = {
  inputs: [
    'onlineCourses',
    'customCourses',
    'examEntries',
    'semesterStartDate',
    'reminderSettings',
    'school',
    'ownClassTimes',
    'ownDays',
    'holidayTable',
  ],
  run: async (context) => (await work()).rescheduleReminders(context),
};

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  setReminderSettings: later('setReminderSettings'),
} as const;
