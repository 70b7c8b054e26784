import { describe, expect, it } from 'vitest';
import { LocalDate } from '../src/core/local-date';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import type { UpdateChannel } from '../src/core/services/update/update-run-state';
import { makeCourse } from './support/factories';
import { makeTestStore, settled } from './support/test-store';

const now = new Date(2026, 11, 21, 9, 30);
const lecture = makeCourse({
  title: '编译原理',
  dayIndex: 0,
  startSection: 0,
  sectionCount: 2,
  activeWeeks: [1, 2],
});

/** A device with its own data on it, signed in, and whatever it exported. */
async function deviceWithData(includeCache = false) {
  const shared: { name: string; text: string; mimeType: string }[] = [];
  const made = makeTestStore({
    preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    secureStore: new MemorySecureStore(),
    clock: { now: () => now },
    files: { destination: 'download', shareFile: async (file) => void shared.push(file) },
    updates: { appVersion: async () => '1.2.0' } as unknown as UpdateChannel,
  });
  const { store, service } = made;
  await store.actions.initialize();
  service.schedule = {
    studentName: '林知远',
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1'],
    courses: [lecture],
  };
  expect(await store.actions.loginAndSync(false, 'S3cret!pw', '2023010101')).toBe(true);
  await store.actions.addCustomCourse(makeCourse({ title: '羽毛球', note: '带拍子', source: 'custom' }));
  const [remote] = store.getState().onlineCourses;
  if (remote) await store.actions.updateCourseNote(remote, '第三章要交作业');
  await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 7));
  await store.actions.setTimetableLayout({ weekend: 'always' });
  await store.actions.setOwnDay({ date: '2026-12-18', kind: 'off' });
  const sections = store.getState().school.classTimes.sections;
  await store.actions.saveClassTimes(
    'summer',
    sections.map((s, i) => (i === 0 ? { start: '08:10', end: '08:48' } : s)),
  );
  await settled(store);
  expect(await store.actions.exportBackup(includeCache)).toBe('exported');
  return { ...made, shared, text: shared[0]?.text ?? '' };
}

async function freshDevice() {
  const made = makeTestStore({
    preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    clock: { now: () => now },
  });
  await made.store.actions.initialize();
  return made;
}

describe('exporting a backup', () => {
  it('names the file by the day and carries the format, version and the student’s own data, never a secret', async () => {
    const { shared, text, secureStore } = await deviceWithData();
    expect(shared[0]?.name).toBe('qige-backup-20261221.json');
    expect(shared[0]?.mimeType).toBe('application/json');
    const file = JSON.parse(text);
    expect(file).toMatchObject({
      format: 'qige-backup',
      version: 1,
      appVersion: '1.2.0',
      school: 'qinglan',
      includesCache: false,
    });
    expect(Object.keys(file.fields)).toEqual(
      expect.arrayContaining(['customCourses', 'semesterStartDate', 'ownClassTimes', 'timetableLayout']),
    );
    expect(file.fields.onlineCourses).toBeUndefined();
    expect(file.notes).toEqual([expect.objectContaining({ title: '编译原理', note: '第三章要交作业' })]);
    expect(secureStore.values.get('saved_password')).toBe('S3cret!pw');
    expect(text).not.toContain('S3cret!pw');
    expect(text).not.toMatch(/JSESSIONID|cookie|ticket|password/i);
  });

  it('carries the cached timetable and grades only when asked', async () => {
    const { text } = await deviceWithData(true);
    const file = JSON.parse(text);
    expect(file.includesCache).toBe(true);
    expect(file.cacheOwner).toBe('undergraduate:2023010101');
    expect(file.fields.onlineCourses).toHaveLength(1);
    expect(file.fields.studentName).toBe('林知远');
  });
});

describe('restoring a backup', () => {
  it('替换 brings everything back on a fresh device, and it stays after a restart', async () => {
    const { text } = await deviceWithData();
    const { store, preferences } = await freshDevice();
    const opened = await store.actions.openBackup(text);
    if (!opened.ok) throw new Error(opened.error);
    expect(opened.summary).toMatchObject({
      customCourses: 1,
      notes: 2,
      startDate: '2026-09-07',
      ownClassTimes: true,
    });
    await store.actions.restoreBackup(opened.contents, 'replace');
    const check = (state: ReturnType<typeof store.getState>) => {
      expect(state.customCourses.map((c) => [c.title, c.note])).toEqual([['羽毛球', '带拍子']]);
      expect(state.semesterStartDate?.toIsoString()).toBe('2026-09-07');
      expect(state.timetableLayout.weekend).toBe('always');
      expect(state.ownClassTimes.summer?.[0]).toEqual({ start: '08:10', end: '08:48' });
      expect(state.ownDays).toEqual([{ date: '2026-12-18', kind: 'off' }]);
      // The timetable's note waits for the course: this device has not read the timetable yet.
      expect(Object.values(state.carriedNotes)).toEqual(['第三章要交作业']);
    };
    check(store.getState());
    const restarted = makeTestStore({
      preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    });
    await restarted.store.actions.initialize();
    check(restarted.store.getState());

    // The first sync puts the note on its course.
    restarted.service.schedule = {
      studentName: '林知远',
      semesterName: '2026-2027-1',
      semesterNames: [],
      courses: [lecture],
    };
    await restarted.store.actions.loginAndSync(false, 'pw', '2023010101');
    expect(restarted.store.getState().onlineCourses.map((c) => c.note)).toEqual(['第三章要交作业']);
    expect(restarted.store.getState().carriedNotes).toEqual({});
  });

  it('合并 keeps what the device has and adds what it lacks; 替换 puts the backup’s in its place', async () => {
    const { text } = await deviceWithData();
    for (const [mode, titles] of [
      ['merge', ['跑步', '羽毛球']],
      ['replace', ['羽毛球']],
    ] as const) {
      const { store } = await freshDevice();
      await store.actions.addCustomCourse(makeCourse({ title: '跑步', source: 'custom' }));
      await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 14));
      await store.actions.setOwnDay({ date: '2026-12-18', kind: 'classes', weekday: 0 });
      await store.actions.setOwnDay({ date: '2026-12-25', kind: 'off' });
      const opened = await store.actions.openBackup(text);
      if (!opened.ok) throw new Error(opened.error);
      await store.actions.restoreBackup(opened.contents, mode);
      const state = store.getState();
      expect(state.customCourses.map((c) => c.title)).toEqual(titles);
      expect(state.semesterStartDate?.toIsoString()).toBe(mode === 'merge' ? '2026-09-14' : '2026-09-07');
      expect(new Set(state.customCourses.map((c) => c.id)).size).toBe(titles.length);
      // The device's own days stand on 合并; 替换 takes the backup's.
      expect(state.ownDays).toEqual(
        mode === 'merge'
          ? [
              { date: '2026-12-18', kind: 'classes', weekday: 0 },
              { date: '2026-12-25', kind: 'off' },
            ]
          : [{ date: '2026-12-18', kind: 'off' }],
      );
    }
    // A second merge of the same backup adds nothing twice.
    const { store } = await freshDevice();
    for (let round = 0; round < 2; round += 1) {
      const opened = await store.actions.openBackup(text);
      if (opened.ok) await store.actions.restoreBackup(opened.contents, 'merge');
    }
    expect(store.getState().customCourses).toHaveLength(1);
  });

  it.each<[string, (text: string) => string, string]>([
    ['a file that is no JSON', () => '这不是 JSON', '这不是栖格的备份文件'],
    ['another app’s JSON', () => JSON.stringify({ courses: [] }), '这不是栖格的备份文件'],
    [
      'a newer format',
      (text) => JSON.stringify({ ...JSON.parse(text), version: 2 }),
      '这个备份来自更新版本的栖格，请先更新应用',
    ],
    ['a cut-off file', (text) => text.slice(0, Math.floor(text.length / 2)), '这不是栖格的备份文件'],
    [
      'a course that does not read',
      (text) => {
        const file = JSON.parse(text);
        file.fields.customCourses = [{ title: 5 }];
        return JSON.stringify(file);
      },
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a field of the wrong kind',
      (text) =>
        JSON.stringify({ ...JSON.parse(text), fields: { ...JSON.parse(text).fields, isDarkTheme: 'yes' } }),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'another school’s backup',
      (text) => JSON.stringify({ ...JSON.parse(text), school: 'chengjiang' }),
      '这个备份属于澄江学院，请先在登录页选择该学校',
    ],
  ])('refuses %s with a clear reason, and changes nothing', async (_label, damage, message) => {
    const { text } = await deviceWithData();
    const { store, preferences } = await freshDevice();
    await store.actions.addCustomCourse(makeCourse({ title: '跑步', source: 'custom' }));
    const before = new Map(preferences.values);
    const opened = await store.actions.openBackup(damage(text));
    expect(opened).toEqual({ ok: false, error: message });
    expect(store.getState().customCourses.map((c) => c.title)).toEqual(['跑步']);
    expect(new Map(preferences.values)).toEqual(before);
  });
});
