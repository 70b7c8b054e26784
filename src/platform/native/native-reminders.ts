import type { ReminderScheduler } from '../../core/platform';
import type { Reminder } from '../../core/schedule/reminders';

// The plugin loads with the first use, not with the app.
const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

/** Capacitor's local notifications: scheduled by the system, shown even when the app is closed. */
export const nativeReminders: ReminderScheduler = {
  supported: true,
  async requestPermission() {
    const notifications = await plugin();
    const current = await notifications.checkPermissions();
    if (current.display === 'granted') return true;
    return (await notifications.requestPermissions()).display === 'granted';
  },
  async replaceAll(reminders: readonly Reminder[]) {
    const notifications = await plugin();
    const pending = await notifications.getPending();
    if (pending.notifications.length > 0)
      await notifications.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
    if (reminders.length === 0) return;
    await notifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
      })),
    });
  },
};
