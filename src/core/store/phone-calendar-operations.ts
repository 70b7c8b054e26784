import type { actions as calendarActions } from './phone-calendar-work';
import { laterFrom } from './later-actions';
import type { Reaction } from './reactions';

/**
 * 同步到手机日历. Only a phone that asked for it writes the calendar: the code comes with the
 * setting or the first change to follow.
 */
const work = () => import('./phone-calendar-work');
const later = laterFrom<typeof calendarActions>(work);

/** Rewritten when what the events are built from changes. */
export const phoneCalendarFollows: Reaction = {
  inputs: [
    'onlineCourses',
    'customCourses',
    'hiddenCourses',
    'examEntries',
    'semesterStartDate',
    'school',
    'ownClassTimes',
    'ownDays',
    'holidayTable',
    'calendarAlarmMinutes',
  ],
  run: async (context) => (await work()).syncPhoneCalendar(context),
};

export const actions = { setPhoneCalendarSync: later('setPhoneCalendarSync') } as const;
