import { lastWeek } from '../schedule/section-clock';
import { selectClockOfDay, selectSchoolDays, selectScheduleCourses } from './selectors';
import type { StoreContext } from './store-context';

/**
 * One pass at a time for each store: a second change while one runs is picked up when it ends.
 */
const passes = new WeakMap<StoreContext, { running: Promise<void>; again: boolean }>();

/**
 * Writes the semester into 「栖格课表」 on the phone: adds, changes and removes events by their
 * stable ids (those of the calendar file), never touching another calendar or an event of the
 * student's own. Without a start date there is nothing to place yet. A failure is told once
 * and left for the next change.
 */
export async function syncPhoneCalendar(context: StoreContext): Promise<void> {
  const current = passes.get(context);
  if (current) {
    current.again = true;
    return current.running;
  }
  const pass = { running: Promise.resolve(), again: true };
  pass.running = (async () => {
    while (pass.again) {
      pass.again = false;
      await syncOnce(context);
    }
  })().finally(() => passes.delete(context));
  passes.set(context, pass);
  return pass.running;
}

async function syncOnce(context: StoreContext): Promise<void> {
  const calendar = context.phoneCalendar;
  const state = context.get();
  if (!calendar || !state.phoneCalendarSync || !state.semesterStartDate) return;
  // The planner and the semester's events load with the first sync: the first screen needs neither.
  const [{ phoneCalendarName, planCalendar, plannedEvents }, { instantOf, semesterEvents }] =
    await Promise.all([import('../calendar/phone-calendar-plan'), import('../calendar/semester-events')]);
  const start = state.semesterStartDate;
  const wanted = plannedEvents(
    semesterEvents({
      courses: selectScheduleCourses(state),
      exams: state.isGraduateAccount ? [] : state.examEntries,
      start,
      now: context.clock.now(),
      clockOf: selectClockOfDay(state),
      days: selectSchoolDays(state),
      alarmMinutes: state.calendarAlarmMinutes,
    }),
  );
  try {
    // The semester's weeks and its exams, with a margin either side: every event of ours.
    const from = Math.min(instantOf(start.addDays(-7), 0), ...wanted.map((event) => event.start));
    const to = Math.max(instantOf(start.addDays(lastWeek * 7 + 60), 0), ...wanted.map((event) => event.end));
    const held = await calendar.events(phoneCalendarName, from, to);
    const plan = planCalendar(wanted, held);
    for (const id of plan.remove) await calendar.remove(phoneCalendarName, id);
    for (const { id, event } of plan.change) await calendar.change(phoneCalendarName, id, event);
    for (const event of plan.add) await calendar.add(phoneCalendarName, event);
  } catch (error) {
    context.diagnostics.report('phone calendar', error);
    context.tell({ kind: 'phoneCalendarFailed' });
  }
}

/**
 * 同步到手机日历 on or off. On asks for the calendar first (refused: it stays off) and writes
 * the semester at once; off leaves what was written, which the student may delete with the
 * calendar. True when the setting is as asked.
 */
export async function setPhoneCalendarSync(context: StoreContext, on: boolean): Promise<boolean> {
  if (!on) {
    await context.save({ phoneCalendarSync: false });
    return true;
  }
  const calendar = context.phoneCalendar;
  if (!calendar) {
    context.tell({ kind: 'phoneCalendarNeedsPhone' });
    return false;
  }
  const granted = await calendar.requestAccess().catch((error: unknown) => {
    context.diagnostics.report('phone calendar permission', error);
    return false;
  });
  if (!granted) {
    context.tell({ kind: 'phoneCalendarRefused' });
    return false;
  }
  await context.save({ phoneCalendarSync: true });
  await syncPhoneCalendar(context);
  return true;
}

export const actions = { setPhoneCalendarSync } as const;
