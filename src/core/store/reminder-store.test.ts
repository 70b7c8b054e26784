import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { makeTestStore } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { LocalDate } from '../local-date';
import type { ReminderScheduler } from '../platform';
import type { Reminder } from '../schedule/reminders';

class FakeReminders implements ReminderScheduler {
  readonly supported: boolean;
  scheduled: readonly Reminder[] = [];
  asked = 0;
  constructor(
    supported: boolean,
    private readonly grant: boolean,
  ) {
    this.supported = supported;
  }
  requestPermission(): Promise<boolean> {
    this.asked += 1;
    return Promise.resolve(this.grant);
  }
  replaceAll(reminders: readonly Reminder[]): Promise<void> {
    this.scheduled = reminders;
    return Promise.resolve();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function storeWith(reminders: FakeReminders) {
  const preferences = new MemoryPreferences({ user_agreement_accepted: true });
  const { store } = makeTestStore({
    preferences,
    reminders,
    clock: { now: () => new Date(2026, 11, 13, 12, 0) },
  });
  await store.actions.initialize();
  await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 7));
  await store.actions.addCustomCourse(
    makeCourse({
      title: '编译原理',
      source: 'custom',
      dayIndex: 0,
      startSection: 0,
      sectionCount: 2,
      activeWeeks: [15, 16],
    }),
  );
  return { store, preferences };
}

describe('turning reminders on', () => {
  it.each([
    ['in a browser: explained, left off', new FakeReminders(false, false), false, /需要手机应用/],
    ['refused by the student: explained, left off', new FakeReminders(true, false), false, /没有通知权限/],
    ['allowed: on, remembered and scheduled', new FakeReminders(true, true), true, null],
  ] as const)('%s', async (_label, reminders, on, message) => {
    const { store, preferences } = await storeWith(reminders);
    expect(await store.actions.setReminderSettings({ classLeadMinutes: 10, examEvening: false })).toBe(on);
    await settle();
    expect(store.getState().reminderSettings.classLeadMinutes).toBe(on ? 10 : null);
    if (message) expect(store.getState().message?.text).toMatch(message);
    expect(reminders.scheduled.map((reminder) => reminder.title)).toEqual(
      on ? ['10 分钟后上课：\u2068编译原理\u2069', '10 分钟后上课：\u2068编译原理\u2069'] : [],
    );
    expect(preferences.values.has('reminder_settings')).toBe(on);
  });

  it('rebuilds the schedule when the courses change and clears it when turned off', async () => {
    const reminders = new FakeReminders(true, true);
    const { store } = await storeWith(reminders);
    await store.actions.setReminderSettings({ classLeadMinutes: 5, examEvening: true });
    await settle();
    expect(reminders.scheduled).toHaveLength(2);
    const [course] = store.getState().customCourses;
    if (!course) throw new Error('no course');
    await store.actions.deleteCustomCourse(course.id);
    await settle();
    expect(reminders.scheduled).toHaveLength(0);
    await store.actions.setReminderSettings({ classLeadMinutes: null, examEvening: false });
    await settle();
    expect(reminders.asked).toBe(1);
  });
});
