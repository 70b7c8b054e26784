/*
 * Runs the phone calendar sync through a whole test store against an in-memory calendar, checking
 * what ends up in the calendar and which writes were made to get there. Each test builds the fake,
 * hands it to a store with a start date and one course, then acts through the store's actions.
 * Turning the sync on awaits the first pass, while later changes reach the calendar through a
 * queued reaction, so those steps pause before looking.
 */
import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { makeTestStore } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import type { HeldEvent, PlannedEvent } from '../calendar/phone-calendar-plan';
import { LocalDate } from '../local-date';
import type { PhoneCalendar } from '../platform';

/** A phone's calendars in memory: the app's and one of the student's own. */
function memoryCalendar(granted = true) {
  const calendars = new Map<string, HeldEvent[]>([
    ['个人', [{ id: 'p1', title: '牙医', location: '', notes: '', start: 0, end: 1 }]],
  ]);
  // Gives added events the ids e1, e2 and so on, which cannot collide with the p1 already held.
  let next = 1;
  const calls: string[] = [];
  // Returns the live array, creating it on first use, so pushes and splices through it show up in
  // the map.
  const of = (name: string) => {
    if (!calendars.has(name)) calendars.set(name, []);
    return calendars.get(name) as HeldEvent[];
  };
  const held = (id: string, event: PlannedEvent): HeldEvent => ({ id, ...event });
  const calendar: PhoneCalendar = {
    requestAccess: async () => granted,
    // Keeps events that overlap the range; one ending exactly at its start or beginning exactly at
    // its end is left out.
    events: async (name, from, to) => of(name).filter((event) => event.end > from && event.start < to),
    add: async (name, event) => {
      calls.push('add');
      of(name).push(held(`e${next++}`, event));
    },
    change: async (name, id, event) => {
      calls.push('change');
      const events = of(name);
      // Expects an id that is already held, and replaces the event in its place under the same id.
      events[events.findIndex((one) => one.id === id)] = held(id, event);
    },
    remove: async (name, id) => {
      calls.push('remove');
      const events = of(name);
      events.splice(
        events.findIndex((one) => one.id === id),
        1,
      );
    },
  };
  return { calendar, calendars, calls };
}

/**
 * A Monday. The store's clock stands at 10 September, as months in Date count from zero, so the
 * course's weeks 2 to 4 still lie ahead.
 */
const start = LocalDate.of(2026, 9, 7);
const compilers = makeCourse({
  title: '编译原理',
  dayIndex: 0,
  startSection: 0,
  sectionCount: 2,
  activeWeeks: [2, 3, 4],
});
/**
 * Reactions start from a zero timeout and load their code with a dynamic import, and no action
 * awaits them, so the tests let real time pass.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 20));

async function storeWith(phone: ReturnType<typeof memoryCalendar>) {
  const { store } = makeTestStore({
    preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    clock: { now: () => new Date(2026, 8, 10, 9, 0) },
    phoneCalendar: phone.calendar,
  });
  await store.actions.initialize();
  // Without a start date a sync pass returns before it touches the calendar.
  await store.actions.setSemesterStartDate(start);
  await store.actions.addCustomCourse(compilers);
  return store;
}

describe('栖格课表 in the phone’s calendar', () => {
  it('is written when turned on, follows the timetable, and leaves other calendars alone', async () => {
    const phone = memoryCalendar();
    const store = await storeWith(phone);
    await wait();
    // Off until asked.
    expect(phone.calendars.get('栖格课表') ?? []).toEqual([]);

    // No pause is needed here: the action awaits the first pass, which adds one event for each of
    // the three active weeks.
    expect(await store.actions.setPhoneCalendarSync(true)).toBe(true);
    expect(phone.calendars.get('栖格课表')?.map((event) => event.title)).toEqual([
      '编译原理',
      '编译原理',
      '编译原理',
    ]);

    // A course added: only its meetings are added.
    phone.calls.length = 0;
    await store.actions.addCustomCourse(makeCourse({ title: '网络', dayIndex: 1, activeWeeks: [2] }));
    await wait();
    // A single add shows that the three events already held were matched and left unwritten.
    expect(phone.calls).toEqual(['add']);
    // An alarm asked for: the meetings are changed in place, none added.
    phone.calls.length = 0;
    await store.actions.setCalendarAlarmMinutes(15);
    await wait();
    expect(phone.calls.filter((call) => call !== 'change')).toEqual([]);
    // Three meetings of the first course and one of the second make four changes.
    expect(phone.calls).toHaveLength(4);

    // Turned off: nothing more is written.
    phone.calls.length = 0;
    await store.actions.setPhoneCalendarSync(false);
    // The new course still triggers the reaction, but the pass ends at the setting being off.
    await store.actions.addCustomCourse(makeCourse({ title: '体育', dayIndex: 2, activeWeeks: [2] }));
    await wait();
    expect(phone.calls).toEqual([]);
    expect(phone.calendars.get('个人')).toHaveLength(1);
  });

  it('stays off when the calendar is refused, and says why; a browser has none', async () => {
    const refused = memoryCalendar(false);
    const store = await storeWith(refused);
    expect(await store.actions.setPhoneCalendarSync(true)).toBe(false);
    expect(store.getState().phoneCalendarSync).toBe(false);
    expect(store.getState().message?.text).toContain('没有日历权限');

    const { store: browser } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    });
    await browser.actions.initialize();
    expect(browser.getState().phoneCalendarSupported).toBe(false);
    expect(await browser.actions.setPhoneCalendarSync(true)).toBe(false);
    expect(browser.getState().message?.text).toContain('需要手机应用');
  });

  it('tells once when the phone fails, and the next change tries again', async () => {
    const phone = memoryCalendar();
    const store = await storeWith(phone);
    // Kept so that the replacement can hand over to it once the failure is lifted.
    const add = phone.calendar.add;
    let fail = true;
    phone.calendar.add = async (name, event) => {
      if (fail) throw new Error('calendar provider gone');
      return add(name, event);
    };
    // The failed write is caught inside the pass, so the setting stays on and the next change can
    // try again.
    await store.actions.setPhoneCalendarSync(true);
    expect(store.getState().message?.text).toContain('同步到手机日历失败');
    fail = false;
    await store.actions.addCustomCourse(makeCourse({ title: '网络', dayIndex: 1, activeWeeks: [2] }));
    await wait();
    // The first add threw before anything was stored, so this pass writes the three missed
    // meetings and the new one.
    expect(phone.calendars.get('栖格课表')).toHaveLength(4);
  });
});
