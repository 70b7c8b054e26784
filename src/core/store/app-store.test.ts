/*
 * Checks the store from stored text to snapshot and back. Most tests seed the in-memory storage,
 * call `initialize`, then compare the snapshot, the raw stored values or the logins the test
 * service recorded. Seeding comes first because the start reads storage, and the cached school
 * data comes back only once the agreement key is true. The rest cover saving credentials, writing
 * fields, the order of the schedule's courses and which functions are bound as actions. Each test
 * builds its own store, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import {
  selectHasExamsCache,
  selectHasLiveData,
  selectHasSavedCredentials,
  selectHasScheduleCache,
  selectHasScoresCache,
  selectScheduleCourses,
} from './selectors';
import { makeTestStore, settled } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { NetworkError } from '../services/errors';
import type { PreferenceValue } from '../../platform/typed-value';
import { LocalDate } from '../local-date';
import { type CourseFields, makeCourse } from '../../../tests/support/factories';
import { initialAppState } from './app-state';
import { saveCredentials } from './credentials';
import { onlineFields, writeFields } from './persisted-fields';

/**
 * `stored` becomes the plain preferences and `secrets` the secure store. Both are filled before
 * the store is returned, so a test's later `initialize` finds them in place.
 */
function makeStore(stored: Record<string, PreferenceValue> = {}, secrets: Record<string, string> = {}) {
  const parts = makeTestStore({ preferences: new MemoryPreferences(stored) });
  for (const [key, value] of Object.entries(secrets)) parts.secureStore.values.set(key, value);
  // The automatic sign-in finds no network: the restored cache stays as it was.
  parts.service.loginAnswer = new NetworkError('offline');
  // Subscribed before any action runs, so the count includes the first announcement of the start.
  let notifications = 0;
  parts.store.subscribe(() => (notifications += 1));
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { ...parts, notifications: () => notifications };
}

/**
 * `fields` is spread last, so a test overrides just what it is about. The colour and weeks set
 * here reappear in the exact JSON expected further down, so changing a default changes that text
 * too.
 */
const course = (title: string, fields: CourseFields = {}) =>
  makeCourse({
    title,
    location: 'I-101',
    teacher: '李老师',
    color: 0xff9a8ae6,
    activeWeeks: [1, 2, 3],
    ...fields,
  });

/**
 * Spread into the stored values wherever a test needs the restore to happen. Without this key
 * `initialize` stops after the theme and the agreement.
 */
const accepted = { user_agreement_accepted: true } as const;

describe('start-up (startup-operations)', () => {
  // A course is stored although the agreement is not accepted, so the empty list shows that the
  // restore was skipped, not that there was nothing to read.
  it('first start reads only the theme and agreement and restores nothing', async () => {
    const { store, notifications } = makeStore({
      online_courses: JSON.stringify([course('线性代数').toJson()]),
    });
    await store.actions.initialize();
    expect(store.getState().isInitialized).toBe(true);
    expect(store.getState().userAgreementAccepted).toBe(false);
    expect(store.getState().isDarkTheme).toBe(false);
    expect(store.getState().onlineCourses).toEqual([]);
    expect(store.getState().scheduleBackgroundOpacity).toBe(0.32);
    expect(notifications()).toBe(1);
  });

  it('runs once even when called twice at the same time', async () => {
    const { store, notifications } = makeStore({ ...accepted });
    // The second call begins before the first has finished, so a guard set at the end of the work
    // would let both through and raise the count above 2.
    await Promise.all([store.actions.initialize(), store.actions.initialize()]);
    expect(notifications()).toBe(2);
  });

  // Also pins the conversions on reading: the total score "520" becomes the number 520, the number
  // 20232024 among the semester names becomes text, and a course score stays the text "88".
  it('restores every key of a complete store', async () => {
    const online = [course('线性代数', { id: 'k1', note: '期中', dayIndex: 1 })];
    const custom = [course('羽毛球', { id: '1700000000000000', source: 'custom', dayIndex: 5 })];
    const { store } = makeStore({
      ...accepted,
      is_dark_theme: true,
      schedule_background_base64: 'AQID',
      schedule_background_opacity: 0.5,
      online_courses: JSON.stringify(online.map((c) => c.toJson())),
      custom_courses: JSON.stringify(custom.map((c) => c.toJson())),
      score_entries: '[{"courseName":"大学物理","score":"88"}]',
      cet_score_entry: '{"examName":"CET4","examLevel":"四级","totalScore":"520","examDate":"2024-06"}',
      exam_entries: '[{"courseName":"线性代数","examTime":"2025-01-08 09:00~11:00"}]',
      semester_name: '2024-2025-1',
      semester_names: '["2024-2025-1",20232024]',
      student_name: '张三',
      semester_start_date: '2024-09-02',
    });
    await store.actions.initialize();
    expect(store.getState().isDarkTheme).toBe(true);
    expect(store.getState().scheduleBackgroundImage).toEqual(new Uint8Array([1, 2, 3]));
    expect(store.getState().scheduleBackgroundOpacity).toBe(0.5);
    expect(store.getState().onlineCourses).toEqual(online);
    expect(store.getState().customCourses).toEqual(custom);
    expect(store.getState().scoreEntries.map((s) => s.score)).toEqual(['88']);
    expect(store.getState().cetScoreEntry?.totalScore).toBe(520);
    expect(store.getState().examEntries[0]?.courseName).toBe('线性代数');
    expect(store.getState().semesterName).toBe('2024-2025-1');
    expect(store.getState().semesterNames).toEqual(['2024-2025-1', '20232024']);
    expect(store.getState().studentName).toBe('张三');
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2024, 9, 2));
    // No account is saved here, so these selectors answer from the restored cache alone, without a
    // sign-in.
    expect(
      selectHasScheduleCache(store.getState()) &&
        selectHasLiveData(store.getState()) &&
        selectHasScoresCache(store.getState()) &&
        selectHasExamsCache(store.getState()),
    ).toBe(true);
  });

  // Each key is damaged in a different way: a day index given as text, broken JSON, an object or
  // text where a list belongs, bad base64, text for a number. The intact semester name must still
  // be read, so one failure may not end the whole restore.
  it('a corrupt key falls back on its own and leaves its text until the next write', async () => {
    const { store, preferences } = makeStore({
      ...accepted,
      online_courses: '[{"title":"线性代数","dayIndex":"2"}]',
      custom_courses: '{not json',
      score_entries: '{"courseName":"x"}',
      exam_entries: '[1]',
      cet_score_entry: '[]',
      semester_names: '"2024"',
      schedule_background_base64: '***',
      schedule_background_opacity: 'high',
      semester_name: '2024-2025-2',
    });
    await store.actions.initialize();
    expect(store.getState().onlineCourses).toEqual([]);
    expect(store.getState().customCourses).toEqual([]);
    expect(store.getState().scoreEntries).toEqual([]);
    expect(store.getState().examEntries).toEqual([]);
    expect(store.getState().cetScoreEntry).toBeNull();
    expect(store.getState().semesterNames).toEqual([]);
    expect(store.getState().scheduleBackgroundImage).toBeNull();
    expect(store.getState().scheduleBackgroundOpacity).toBe(0.32);
    expect(store.getState().semesterName).toBe('2024-2025-2');
    // Reading must not write the fallback back. Otherwise a start that could not parse the list
    // would replace the student's stored courses with an empty one.
    expect(preferences.values.get('online_courses')).toBe('[{"title":"线性代数","dayIndex":"2"}]');
  });

  it('a preferences store that throws on every read still starts', async () => {
    const { store, preferences } = makeStore();
    // Replaced after the store is built but before the start, so the reads of the start itself
    // reject. `initialize` has to absorb that, or the await below would fail the test.
    preferences.getString = () => Promise.reject(new Error('disk'));
    preferences.getBool = () => Promise.reject(new Error('disk'));
    await store.actions.initialize();
    expect(store.getState().isInitialized).toBe(true);
  });

  // A number outside 0 to 1 is clamped to the nearer end, so 1.7 gives 1 and -0.2 gives 0. That
  // differs from a value that is no number, which falls back to the default 0.32.
  it.each<[PreferenceValue, number]>([
    [1.7, 1],
    [-0.2, 0],
    [0.75, 0.75],
  ])('opacity %d reads as %d', async (stored, expected) => {
    const { store } = makeStore({ ...accepted, schedule_background_opacity: stored });
    await store.actions.initialize();
    expect(store.getState().scheduleBackgroundOpacity).toBe(expected);
  });

  // Blanks around the date are dropped and the padded year-month-day form is required, so
  // "2025-2-24" gives null. Ranges are not checked but roll over: month 13 of 2025 is January
  // 2026, and February 30, two days past the 28th, is March 2.
  it.each<[string, LocalDate | null]>([
    ['2025-02-24', LocalDate.of(2025, 2, 24)],
    [' 2025-02-24 ', LocalDate.of(2025, 2, 24)],
    ['2025-2-24', null],
    ['2025-13-01', LocalDate.of(2026, 1, 1)],
    ['2025-02-30', LocalDate.of(2025, 3, 2)],
    ['24/02/2025', null],
  ])('start date %j reads as %j', async (stored, expected) => {
    const { store } = makeStore({ ...accepted, semester_start_date: stored });
    await store.actions.initialize();
    expect(store.getState().semesterStartDate).toEqual(expected);
  });
});

describe('saved credentials (credentials)', () => {
  it('moves a password left in plain preferences into the secure store and signs in with it', async () => {
    const { store, preferences, secureStore, service } = makeStore({
      ...accepted,
      saved_username: '  2023010101 ',
      saved_password: 'old-secret',
      saved_account_portal: 'undergraduate',
    });
    await store.actions.initialize();
    // The checks below need the outcome of the automatic sign-in, which runs behind the restored
    // cache.
    await settled(store);
    for (const key of ['saved_username', 'saved_password', 'saved_account_portal']) {
      expect(preferences.values.has(key)).toBe(false);
    }
    expect(secureStore.values.get('saved_password')).toBe('old-secret');
    // Searches every remaining value, not just the known keys, so a copy of the password under
    // another name would be caught too.
    expect([...preferences.values.values()].some((v) => String(v).includes('old-secret'))).toBe(false);
    expect(store.getState().savedUsername).toBe('2023010101');
    // Exactly one login, with the blanks around the user name trimmed and the undergraduate portal
    // turned into `graduate: false`.
    expect(service.logins).toEqual([
      { graduate: false, password: 'old-secret', username: '2023010101', captcha: '' },
    ]);
    // Automatic: it says so, and the password is not written again.
    expect(store.getState().autoSignIn).toEqual({
      status: 'failed',
      reason: '网络连接失败',
      rejected: false,
    });
  });

  // The two fields follow different rules: a user name of blanks counts as missing, while a
  // password of blanks counts as saved and only an empty one does not. An account saved without a
  // portal is taken as not graduate.
  it.each<{ label: string; secrets: Record<string, string>; saved: boolean; graduate: boolean }>([
    {
      label: 'a graduate account',
      secrets: { saved_username: 'S2023001', saved_password: 'pw', saved_account_portal: 'graduate' },
      saved: true,
      graduate: true,
    },
    {
      label: 'a password of blanks',
      secrets: { saved_username: 'a', saved_password: '  ' },
      saved: true,
      graduate: false,
    },
    {
      label: 'an empty password',
      secrets: { saved_username: 'a', saved_password: '' },
      saved: false,
      graduate: false,
    },
    {
      label: 'a user name of blanks',
      secrets: { saved_username: '   ', saved_password: 'pw' },
      saved: false,
      graduate: false,
    },
    { label: 'nothing saved', secrets: {}, saved: false, graduate: false },
  ])('$label', async ({ secrets, saved, graduate }) => {
    const { store, service } = makeStore({ ...accepted }, secrets);
    await store.actions.initialize();
    await settled(store);
    expect(selectHasSavedCredentials(store.getState())).toBe(saved);
    expect(store.getState().isGraduateAccount).toBe(graduate);
    // Saved credentials lead to one login on the right portal, and incomplete ones to none at all.
    expect(service.logins.map((login) => login.graduate)).toEqual(saved ? [graduate] : []);
  });

  it('saved credentials go to the secure store only', async () => {
    const { preferences, secureStore } = makeStore();
    // The password comes before the user name. Both are strings, so the compiler would not notice
    // them swapped; the expected entries below would.
    await saveCredentials(secureStore, true, 'Grad@2024', 'S2023001');
    expect(Object.fromEntries(secureStore.values)).toEqual({
      saved_username: 'S2023001',
      saved_password: 'Grad@2024',
      saved_account_portal: 'graduate',
    });
    expect(preferences.values.size).toBe(0);
  });
});

describe('agreement, theme and persistence (persisted-fields)', () => {
  it('accepting the agreement stores it and performs the skipped restore', async () => {
    const { store, preferences } = makeStore({ semester_name: '2024-2025-1' });
    await store.actions.initialize();
    // The name is stored but held back until the agreement is accepted. `acceptUserAgreement` then
    // restores it by itself, without a second `initialize`.
    expect(store.getState().semesterName).toBeNull();
    await store.actions.acceptUserAgreement();
    expect(preferences.values.get('user_agreement_accepted')).toBe(true);
    expect(store.getState().semesterName).toBe('2024-2025-1');
    expect(store.getState().isInitialized).toBe(true);
  });

  // The phone's setting counts only while no choice is stored. In the last row the stored value is
  // false, which must be told apart from an absent key, or a dark phone would override the
  // student's light theme.
  it.each<[string, Record<string, boolean>, boolean, boolean]>([
    ['a dark phone on first start', {}, true, true],
    ['a light phone on first start', {}, false, false],
    ['a dark phone after the student chose light', { is_dark_theme: false }, true, false],
  ])('the theme on %s', async (_label, stored, systemDark, dark) => {
    const { store } = makeTestStore({
      preferences: new MemoryPreferences(stored),
      systemPrefersDark: () => systemDark,
    });
    await store.actions.initialize();
    expect(store.getState().isDarkTheme).toBe(dark);
  });

  it('toggleTheme notifies before it writes', async () => {
    const { store, preferences } = makeStore();
    let storedAtNotify: PreferenceValue | undefined;
    // Listeners run synchronously within the announcement, so this captures what storage held at
    // that moment. Undefined means the key had not been written yet, and the screen need not wait
    // for storage.
    store.subscribe(() => (storedAtNotify = preferences.values.get('is_dark_theme')));
    await store.actions.toggleTheme();
    expect(store.getState().isDarkTheme).toBe(true);
    expect(storedAtNotify).toBeUndefined();
    expect(preferences.values.get('is_dark_theme')).toBe(true);
  });

  it('the online fields are written as compact JSON, and absent values remove their keys', async () => {
    const { preferences } = makeStore({
      semester_name: 'old',
      student_name: 'old',
      cet_score_entry: '{}',
    });
    const state = {
      ...initialAppState,
      onlineCourses: [course('数据结构（双语）', { id: 'k' })],
      semesterNames: ['2024-2025-1'],
    };
    await writeFields(preferences, state, onlineFields);
    // Compared as one whole string, which pins the field order and the lack of spaces as well as
    // the values. The colour is 0xff9a8ae6 written as an unsigned decimal.
    expect(preferences.values.get('online_courses')).toBe(
      '[{"id":"k","source":"remote","title":"数据结构（双语）","note":"","location":"I-101","teacher":"李老师","dayIndex":0,"startSection":0,"sectionCount":2,"color":4288318182,"activeWeeks":[1,2,3]}]',
    );
    expect(preferences.values.get('semester_names')).toBe('["2024-2025-1"]');
    // These were seeded with old values and are null in the state. Left in place, they would come
    // back at the next start as if still current.
    for (const key of ['semester_name', 'student_name', 'cet_score_entry'])
      expect(preferences.values.has(key)).toBe(false);
  });

  // Reading rejects an unpadded month, so a date written as 2025-2-4 would be lost at the next
  // start.
  it('dates are stored with month and day padded', () => {
    expect(LocalDate.of(2025, 2, 4).toIsoString()).toBe('2025-02-04');
  });
});

describe('scheduleCourses order', () => {
  it('sorts by day, longer first, start, then remote before custom, else by title', async () => {
    const custom = [
      course('A custom', { source: 'custom', dayIndex: 1, startSection: 2 }),
      course('B custom', { source: 'custom', dayIndex: 0, startSection: 4, sectionCount: 2 }),
    ];
    const online = [
      course('Z remote', { dayIndex: 1, startSection: 2 }),
      course('short', { dayIndex: 0, startSection: 0, sectionCount: 1 }),
      course('long', { dayIndex: 0, startSection: 6, sectionCount: 3 }),
      course('B remote', { dayIndex: 0, startSection: 4, sectionCount: 2 }),
      course('A remote', { dayIndex: 0, startSection: 4, sectionCount: 2 }),
    ];
    const { store } = makeStore({
      ...accepted,
      custom_courses: JSON.stringify(custom.map((c) => c.toJson())),
      online_courses: JSON.stringify(online.map((c) => c.toJson())),
    });
    await store.actions.initialize();
    // Day 0 comes first. There "long" with 3 sections leads although it starts at section 6, and
    // "short" is last although it starts at 0, so length outranks start. Among the equal pairs
    // remote outranks title, which puts "Z remote" before "A custom" on day 1.
    expect(selectScheduleCourses(store.getState()).map((c) => c.title)).toEqual([
      'long',
      'A remote',
      'B remote',
      'B custom',
      'short',
      'Z remote',
      'A custom',
    ]);
    // Computed once per change of the courses: other changes hand out the same list.
    const shown = selectScheduleCourses(store.getState());
    await store.actions.toggleTheme();
    // `toBe` compares identity, not content. The theme change made a new snapshot but left the
    // course lists alone, so the same sorted list must come back.
    expect(selectScheduleCourses(store.getState())).toBe(shown);
    await store.actions.addCustomCourse(course('C custom', { source: 'custom' }));
    expect(selectScheduleCourses(store.getState())).not.toBe(shown);
    // The seven restored courses plus the one just added.
    expect(selectScheduleCourses(store.getState())).toHaveLength(8);
  });
});

describe('the actions a page may call', () => {
  it('are the ones each module declares; its other exports stay helpers', () => {
    const { store } = makeTestStore();
    const names = Object.keys(store.actions);
    // These names must not be bound, since `bindOperations` takes only what a module lists in its
    // `actions`. Binding a helper would let a page call it.
    for (const helper of ['storedSchoolData', 'rescheduleReminders', 'refreshHomeWidget'])
      expect(names).not.toContain(helper);
    for (const action of ['initialize', 'loginAndSync', 'queryFreeClassrooms', 'hideCourse', 'chooseSchool'])
      expect(names).toContain(action);
    // Frozen, so a page cannot add or replace an action that the others share.
    expect(Object.isFrozen(store.actions)).toBe(true);
  });
});
