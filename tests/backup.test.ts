import { describe, expect, it } from 'vitest';
import { LocalDate } from '../src/core/local-date';
import { encodeShare } from '../src/core/share/share-code';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import type { UpdateChannel } from '../src/core/services/update/update-run-state';
import { makeCourse } from './support/factories';
import { makeTestStore, settled } from './support/test-store';
import { FillingPreferences } from './support/filling-preferences';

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
  // A classmate's timetable, received from a share code.
  const code = await encodeShare({
    sharer: 'friend0001',
    name: '小周',
    schoolId: 'qinglan',
    start: LocalDate.of(2026, 9, 7),
    made: 1,
    courses: [makeCourse({ title: '高数', dayIndex: 1, activeWeeks: [1, 2] })],
  });
  await store.actions.receiveTimetable(code.text);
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
      expect(
        state.receivedTimetables.map((entry) => [entry.name, entry.courses.map((c) => c.title)]),
      ).toEqual([['小周', ['高数']]]);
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

/** What a restart of a device with these stored values shows of the student's own data. */
async function ownDataAfterRestart(values: MemoryPreferences['values'], stillFull = false) {
  const preferences = new FillingPreferences(Object.fromEntries(values));
  if (stillFull) preferences.failFrom = 1;
  const { store } = makeTestStore({ preferences, clock: { now: () => now } });
  await store.actions.initialize();
  const state = store.getState();
  return {
    customCourses: state.customCourses.map((course) => course.title),
    hiddenCourses: state.hiddenCourses,
    colours: Object.keys(state.courseColors),
    startDate: state.semesterStartDate?.toIsoString() ?? null,
    dark: state.isDarkTheme,
  };
}

describe('a restore is all or nothing', () => {
  it('a phone that fills at any write keeps what it had, says so, and reads the same after a restart', async () => {
    const { text } = await deviceWithData();
    const device = async (failFrom: number) => {
      const preferences = new FillingPreferences({ user_agreement_accepted: true });
      const made = makeTestStore({ preferences, clock: { now: () => now } });
      await made.store.actions.initialize();
      await made.store.actions.addCustomCourse(makeCourse({ title: '跑步', source: 'custom' }));
      await made.store.actions.hideCourse('体育');
      await made.store.actions.setCourseColor('体育', 0xff112233);
      await made.store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 14));
      await made.store.actions.toggleTheme();
      await settled(made.store);
      const opened = await made.store.actions.openBackup(text);
      if (!opened.ok) throw new Error(opened.error);
      const told: string[] = [];
      made.store.subscribe((state) => {
        if (state.message) told.push(state.message.text);
      });
      preferences.writes = 0;
      preferences.failFrom = failFrom;
      const outcome = await made.store.actions.restoreBackup(opened.contents, 'replace');
      return { outcome, told, preferences, state: made.store.getState(), writes: preferences.writes };
    };
    const before = {
      customCourses: ['跑步'],
      hiddenCourses: ['体育'],
      colours: ['体育'],
      startDate: '2026-09-14',
      dark: true,
    };
    const after = {
      customCourses: ['羽毛球'],
      hiddenCourses: [],
      colours: [],
      startDate: '2026-09-07',
      dark: false,
    };
    const { writes } = await device(Infinity);
    expect(writes).toBeGreaterThan(10);
    for (let position = 1; position <= writes + 1; position += 1) {
      const { outcome, told, preferences, state } = await device(position);
      const expected = outcome === 'restored' ? after : before;
      expect(told, `failing from write ${position}`).toEqual([
        outcome === 'restored' ? '已从备份恢复' : '恢复失败：手机存储空间不足，未做任何更改',
      ]);
      expect(
        state.customCourses.map((course) => course.title),
        `failing from write ${position}`,
      ).toEqual(expected.customCourses);
      for (const stillFull of [false, true])
        expect(
          await ownDataAfterRestart(preferences.values, stillFull),
          `failing from write ${position}`,
        ).toEqual(expected);
    }
  });
});

describe('a backup of another account', () => {
  async function otherStudentsBackup() {
    const { text } = await deviceWithData(true);
    const file = JSON.parse(text);
    file.cacheOwner = 'undergraduate:2023010102';
    file.fields.studentName = '周语桐';
    return JSON.stringify(file);
  }

  it('restores the student’s own data only, after saying whose the cache is, on a device signed in as another', async () => {
    const text = await otherStudentsBackup();
    const { store, service, preferences } = await freshDevice();
    service.schedule = {
      studentName: '林知远',
      semesterName: '2026-2027-1',
      semesterNames: ['2026-2027-1'],
      courses: [makeCourse({ title: '数据结构', activeWeeks: [1] })],
    };
    expect(await store.actions.loginAndSync(false, 'pw', '2023010101')).toBe(true);
    const mark = preferences.values.get('remote_data_owner');
    const opened = await store.actions.openBackup(text);
    if (!opened.ok) throw new Error(opened.error);
    expect(opened.summary).toMatchObject({ otherAccount: true, cacheAccount: '2023010102' });
    await store.actions.restoreBackup(opened.contents, 'replace');
    const state = store.getState();
    expect(state.studentName).toBe('林知远');
    expect(state.onlineCourses.map((course) => course.title)).toEqual(['数据结构']);
    expect(state.customCourses.map((course) => course.title)).toEqual(['羽毛球']);
    expect(state.message?.text).toBe('已从备份恢复：课表和成绩缓存属于另一个账号，未恢复');
    expect(preferences.values.get('remote_data_owner')).toBe(mark);
    expect(String(preferences.values.get('student_name') ?? '')).not.toContain('周语桐');
  });

  it('onto a device with nobody signed in, the cache comes with its account', async () => {
    const text = await otherStudentsBackup();
    const { store, preferences, secureStore } = await freshDevice();
    const opened = await store.actions.openBackup(text);
    if (!opened.ok) throw new Error(opened.error);
    expect(opened.summary.otherAccount).toBe(false);
    await store.actions.restoreBackup(opened.contents, 'replace');
    expect(store.getState()).toMatchObject({ studentName: '周语桐', savedUsername: '2023010102' });
    expect(JSON.parse(String(preferences.values.get('remote_data_owner')))).toEqual({
      account: 'undergraduate:2023010102',
      complete: true,
    });
    expect(secureStore.values.get('saved_username')).toBe('2023010102');
    expect(secureStore.values.get('saved_password')).toBeUndefined();
  });
});

describe('backup files refused before anything is read from them', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the file edited as the JSON it is
  const edit = (text: string, change: (file: Record<string, any>) => void) => {
    const file = JSON.parse(text);
    change(file);
    return JSON.stringify(file);
  };
  it.each<[string, (text: string) => string, string]>([
    [
      'hidden courses nested 100 000 deep',
      (text) =>
        text.replace(
          '"fields": {',
          `"fields": {"hiddenCourses": ${'['.repeat(100_000)}${']'.repeat(100_000)},`,
        ),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a start date of 1970',
      (text) => edit(text, (file) => (file.fields.semesterStartDate = '1970-01-05')),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a start date that is no day',
      (text) => edit(text, (file) => (file.fields.semesterStartDate = '2026-02-30')),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'class times with 25:00',
      (text) =>
        edit(text, (file) => (file.fields.ownClassTimes.summer[0] = { start: '25:00', end: '25:40' })),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'class times of another number of sections',
      (text) => edit(text, (file) => file.fields.ownClassTimes.summer.pop()),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'fields given as a list',
      (text) => edit(text, (file) => (file.fields = [])),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a custom course in weeks 0 and 99 only',
      (text) => edit(text, (file) => (file.fields.customCourses[0].activeWeeks = [0, 99])),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a field no version has',
      (text) => edit(text, (file) => (file.fields.adminMode = true)),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a file made in the future',
      (text) => edit(text, (file) => (file.exportedAt = '2027-06-01T00:00:00.000Z')),
      '备份文件已损坏，未做任何更改',
    ],
    [
      'a file over 32 MB',
      (text) => text.replace('"notes"', `"padding": "${'x'.repeat(33 * 1024 * 1024)}", "notes"`),
      '这不是栖格的备份文件',
    ],
  ])('%s', async (_label, damage, message) => {
    const { text } = await deviceWithData();
    const { store, preferences } = await freshDevice();
    const before = new Map(preferences.values);
    expect(await store.actions.openBackup(damage(text))).toEqual({ ok: false, error: message });
    expect(new Map(preferences.values)).toEqual(before);
  });
});
