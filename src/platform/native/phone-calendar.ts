import { Calendar, type CalendarEvent } from '@capacitor/calendar';
import type { PhoneCalendar } from '../../core/platform';
import type { HeldEvent, PlannedEvent } from '../../core/calendar/phone-calendar-plan';

/**
 * 「栖格课表」 on the phone through the Capacitor team's calendar plugin. Only the calendar of
 * the app's own name is found, made, read and written: an event of another calendar is never
 * touched, even when a search returns it.
 */
async function calendarId(name: string): Promise<string> {
  const find = async () =>
    (await Calendar.listCalendars()).calendars.find((entry) => entry.name === name)?.id;
  const found = await find();
  if (found) return found;
  const made = await Calendar.createCalendar({ name, color: '#4f6bed' });
  const id = made.id ?? (await find());
  if (!id) throw new Error('the calendar could not be made');
  return id;
}

function held(event: CalendarEvent): HeldEvent {
  return {
    id: event.id,
    title: event.title ?? '',
    location: event.location ?? '',
    notes: event.notes ?? '',
    start: event.startDate,
    end: event.endDate,
  };
}

async function create(calendar: string, event: PlannedEvent): Promise<void> {
  await Calendar.createEvent({
    title: event.title,
    location: event.location,
    notes: event.notes,
    startDate: event.start,
    endDate: event.end,
    calendarId: await calendarId(calendar),
    ...(event.alarmMinutes === null ? {} : { firstReminderMinutes: event.alarmMinutes }),
  });
}

export const nativePhoneCalendar: PhoneCalendar = {
  async requestAccess() {
    const status = await Calendar.requestPermissions({ permissions: ['readCalendar', 'writeCalendar'] });
    return status.readCalendar === 'granted' && status.writeCalendar === 'granted';
  },
  async events(calendar, from, to) {
    const id = await calendarId(calendar);
    const found = await Calendar.findEvents({ calendarName: calendar, startDate: from, endDate: to });
    return found.events.filter((event) => event.calendarId === id).map(held);
  },
  add: create,
  // The plugin changes an event found by a text search and cannot take a reminder away, so a
  // change is the old event removed and the new one added: the stable id in the notes stays.
  async change(calendar, id, event) {
    await Calendar.deleteEvent({ id });
    await create(calendar, event);
  },
  async remove(_calendar, id) {
    await Calendar.deleteEvent({ id });
  },
};
