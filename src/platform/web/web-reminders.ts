import type { ReminderScheduler } from '../../core/platform';

/** A web page cannot wake the phone before class: reminders need the phone app. */
export const webReminders: ReminderScheduler = {
  supported: false,
  requestPermission: () => Promise.resolve(false),
  replaceAll: () => Promise.resolve(),
};
