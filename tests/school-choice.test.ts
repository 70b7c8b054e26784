import { describe, expect, it } from 'vitest';
import { LocalDate } from '../src/core/local-date';
import { selectClockOfDay } from '../src/core/store/selectors';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import { createAppStore } from '../src/core/store/app-store';
import type { School } from '../src/core/school/school';
import { MemoryImagePicker } from '../src/platform/node/memory-image-picker';
import { FakeAcademicClient } from './support/fake-academic-client';
import { makeCourse } from './support/factories';
import { makeTestStore, settled } from './support/test-store';

async function signedInAtQinglan() {
  const preferences = new MemoryPreferences({ user_agreement_accepted: true, is_dark_theme: true });
  const secureStore = new MemorySecureStore();
  const made = makeTestStore({ preferences, secureStore });
  await made.store.actions.initialize();
  made.service.schedule = {
    studentName: '林知远',
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1'],
    courses: [makeCourse({ title: '编译原理', activeWeeks: [1, 2] })],
  };
  expect(await made.store.actions.loginAndSync(false, 'pw', '2023010101')).toBe(true);
  await made.store.actions.addCustomCourse(makeCourse({ title: '青岚读书会', source: 'custom' }));
  await settled(made.store);
  return { ...made, preferences, secureStore };
}

describe('choosing the school', () => {
  it('signs out first, then shows the new school’s own data; the old school’s stays for a return', async () => {
    const { store, preferences, secureStore } = await signedInAtQinglan();
    await store.actions.chooseSchool('chengjiang');
    let state = store.getState();
    expect(state.school.id).toBe('chengjiang');
    expect(state.isLoggedIn).toBe(false);
    expect(state.savedUsername).toBeNull();
    expect(secureStore.values.get('saved_password')).toBeUndefined();
    expect([state.onlineCourses, state.customCourses, state.studentName]).toEqual([[], [], null]);
    // What is shared stays: the theme is the student's, not the school's.
    expect(state.isDarkTheme).toBe(true);

    await store.actions.addCustomCourse(makeCourse({ title: '澄江晨读', source: 'custom' }));
    // 青岚大学 keeps the keys earlier versions wrote; 澄江学院's carry its id.
    expect(preferences.values.get('school_id')).toBe('chengjiang');
    expect(preferences.values.get('chengjiang/custom_courses')).toContain('澄江晨读');
    expect(preferences.values.get('custom_courses')).toContain('青岚读书会');
    expect(preferences.values.get('custom_courses')).not.toContain('澄江晨读');

    await store.actions.chooseSchool('qinglan');
    state = store.getState();
    expect(state.onlineCourses.map((course) => course.title)).toEqual(['编译原理']);
    expect(state.customCourses.map((course) => course.title)).toEqual(['青岚读书会']);
  });

  it('starts again at the school chosen, with that school’s data', async () => {
    const { store, preferences } = await signedInAtQinglan();
    await store.actions.chooseSchool('chengjiang');
    await store.actions.addCustomCourse(makeCourse({ title: '澄江晨读', source: 'custom' }));
    const restarted = makeTestStore({
      preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    });
    await restarted.store.actions.initialize();
    const state = restarted.store.getState();
    expect(state.school.name).toBe('澄江学院');
    expect(state.customCourses.map((course) => course.title)).toEqual(['澄江晨读']);
  });

  it('gives each school its own client: the old one’s session ends, the new one is loaded for it', async () => {
    const loaded: { school: string; client: FakeAcademicClient; ended: number }[] = [];
    const store = createAppStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
      secureStore: new MemorySecureStore(),
      imagePicker: new MemoryImagePicker(),
      service: async (school: School) => {
        const client = new FakeAcademicClient();
        const entry = { school: school.id, client, ended: 0 };
        const clear = client.clearSession.bind(client);
        client.clearSession = () => {
          entry.ended += 1;
          clear();
        };
        loaded.push(entry);
        return client;
      },
    });
    await store.actions.initialize();
    expect(await store.actions.loginAndSync(false, 'pw', '2023010101')).toBe(true);
    await store.actions.chooseSchool('chengjiang');
    expect(await store.actions.loginAndSync(false, 'pw', '2099000001')).toBe(true);
    expect(loaded.map((entry) => entry.school)).toEqual(['qinglan', 'chengjiang']);
    expect(loaded[0]?.ended).toBeGreaterThan(0);
    expect(loaded[1]?.ended).toBe(0);
  });

  it('ignores a school the build does not carry', async () => {
    const { store } = await signedInAtQinglan();
    await store.actions.chooseSchool('nowhere');
    expect(store.getState()).toMatchObject({ isLoggedIn: true, school: { id: 'qinglan' } });
  });
});

describe('the student’s own class times', () => {
  const monday = LocalDate.of(2026, 12, 21);

  it('refuses times that do not hold, with the reason, and saves nothing', async () => {
    const { store, preferences } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    });
    await store.actions.initialize();
    const sections = store.getState().school.classTimes.sections;
    const endsFirst = sections.map((s, i) => (i === 2 ? { start: '10:00', end: '09:50' } : s));
    const overlaps = sections.map((s, i) => (i === 1 ? { start: '08:30', end: '09:35' } : s));
    expect(await store.actions.saveClassTimes('summer', endsFirst)).toBe('第 3 节的结束时间应晚于开始时间');
    expect(await store.actions.saveClassTimes('summer', overlaps)).toBe('第 2 节与第 1 节的时间重叠');
    expect(await store.actions.saveClassTimes('winter', sections)).toBe('请先启用冬季作息');
    expect(preferences.values.has('class_times')).toBe(false);
    expect(selectClockOfDay(store.getState())(monday).startTimes[0]).toBe('08:00');
  });

  it('reaches the grid’s clock at once, is kept, and resets to the school’s', async () => {
    const preferences = new MemoryPreferences({ user_agreement_accepted: true });
    const { store } = makeTestStore({ preferences });
    await store.actions.initialize();
    const sections = store.getState().school.classTimes.sections;
    const later = sections.map((s, i) => (i === 0 ? { start: '08:10', end: '08:48' } : s));
    expect(await store.actions.saveClassTimes('summer', later)).toBeNull();
    expect(selectClockOfDay(store.getState())(monday).startTimes[0]).toBe('08:10');

    const restarted = makeTestStore({
      preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    });
    await restarted.store.actions.initialize();
    expect(selectClockOfDay(restarted.store.getState())(monday).endTimes[0]).toBe('08:48');

    await store.actions.resetClassTimes();
    expect(selectClockOfDay(store.getState())(monday).startTimes[0]).toBe('08:00');
    expect(preferences.values.has('class_times')).toBe(false);
  });

  it('follows summer and winter by the date, or the season the student picks', async () => {
    const { store } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true, school_id: 'chengjiang' }),
    });
    await store.actions.initialize();
    const afternoon = (day: LocalDate) => selectClockOfDay(store.getState())(day).startTimes[4];
    expect([afternoon(LocalDate.of(2026, 12, 21)), afternoon(LocalDate.of(2027, 6, 7))]).toEqual([
      '14:00',
      '14:30',
    ]);
    await store.actions.chooseClassSeason('summer');
    expect(afternoon(LocalDate.of(2026, 12, 21))).toBe('14:30');
  });
});

describe('a winter clock of the student’s own', () => {
  it('at a school with one clock: kept between its days, picked by the date or by hand, and turned off again', async () => {
    const preferences = new MemoryPreferences({ user_agreement_accepted: true });
    const { store } = makeTestStore({ preferences });
    await store.actions.initialize();
    const first = (day: LocalDate) => selectClockOfDay(store.getState())(day).startTimes[0];
    const december = LocalDate.of(2026, 12, 21);
    const june = LocalDate.of(2027, 6, 7);
    for (const from of ['13-01', '02-30', '04-31'])
      expect(await store.actions.setOwnWinter({ from, until: '04-30' })).toBe('日期应写作“10-01”这样的格式');
    expect(await store.actions.setOwnWinter({ from: '11-01', until: '03-31' })).toBeNull();
    const sections = store.getState().school.classTimes.sections;
    expect(
      await store.actions.saveClassTimes(
        'winter',
        sections.map((s, i) => (i === 0 ? { start: '08:20', end: '08:48' } : s)),
      ),
    ).toBeNull();
    expect([first(december), first(june)]).toEqual(['08:20', '08:00']);
    await store.actions.chooseClassSeason('winter');
    expect(first(june)).toBe('08:20');

    const restarted = makeTestStore({
      preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    });
    await restarted.store.actions.initialize();
    expect(selectClockOfDay(restarted.store.getState())(june).startTimes[0]).toBe('08:20');

    expect(await store.actions.setOwnWinter(null)).toBeNull();
    expect([first(december), first(june)]).toEqual(['08:00', '08:00']);
  });
});

describe('own class times everywhere the clock is read', () => {
  it('moves the export, the reminders and the next class with the grid', async () => {
    const shared: { text: string }[] = [];
    let scheduled: readonly { at: Date; body: string }[] = [];
    const now = new Date(2026, 11, 21, 7, 0);
    const { store } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
      clock: { now: () => now },
      files: { destination: 'download', shareFile: async (file) => void shared.push(file) },
      reminders: {
        supported: true,
        requestPermission: async () => true,
        replaceAll: async (reminders) => void (scheduled = reminders),
      },
    });
    await store.actions.initialize();
    await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 7));
    await store.actions.addCustomCourse(
      makeCourse({
        title: '晨读',
        source: 'custom',
        dayIndex: 0,
        startSection: 0,
        sectionCount: 1,
        activeWeeks: [16],
      }),
    );
    await store.actions.setReminderSettings({ classLeadMinutes: 10, examEvening: false });
    const sections = store.getState().school.classTimes.sections;
    expect(
      await store.actions.saveClassTimes(
        'summer',
        sections.map((s, i) => (i === 0 ? { start: '08:20', end: '08:48' } : s)),
      ),
    ).toBeNull();
    await settled(store);
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(await store.actions.exportCalendar()).toBe('exported');
    expect(shared[0]?.text).toContain('DTSTART;TZID=Asia/Shanghai:20261221T082000');
    expect(shared[0]?.text).toContain('DTEND;TZID=Asia/Shanghai:20261221T084800');
    expect(scheduled.map((reminder) => [reminder.at.getHours(), reminder.at.getMinutes()])).toEqual([
      [8, 10],
    ]);
    expect(scheduled[0]?.body).toContain('08:20 开始');
    const { nextClass } = await import('../src/core/schedule/next-class');
    const state = store.getState();
    expect(nextClass(state.customCourses, state.semesterStartDate, now, selectClockOfDay(state))?.text).toBe(
      '08:20 晨读',
    );
  });
});
