/*
 * Runs the sharing actions on a real store built over in-memory preferences, passing share codes
 * between students as text, QR content or link fragment. A friend's codes are encoded directly
 * with `encodeShare`, while the student's own come from `shareTimetable`. Each test starts its own
 * store, so nothing received in one is kept in the next. Results are checked both in what an
 * action returns and in the state left behind.
 */
import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { makeTestStore } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { LocalDate } from '../local-date';
import { encodeShare } from '../share/share-code';

/**
 * The sharer's id is fixed, so every code made here counts as the same timetable, and `made` alone
 * decides which is newer.
 */
const friendCode = (made: number, name = '小周', schoolId = 'qinglan') =>
  encodeShare({
    sharer: 'friend0001',
    name,
    schoolId,
    start: LocalDate.of(2026, 9, 7),
    made,
    courses: [makeCourse({ title: '高数', dayIndex: 1, activeWeeks: [1, 2] })],
  });

/**
 * The clock stands still at 10 September 2026, 02:00 UTC (`Date.UTC` counts months from 0, so 8 is
 * September).
 */
async function started(clockMs = Date.UTC(2026, 8, 10, 2)) {
  const made = makeTestStore({
    preferences: new MemoryPreferences({ user_agreement_accepted: true }),
    clock: { now: () => new Date(clockMs) },
  });
  await made.store.actions.initialize();
  return made;
}

describe('timetables shared and received', () => {
  it('keeps a received timetable beside the student’s own, refreshes it from a newer code, and never from an older', async () => {
    const { store, preferences } = await started();
    await store.actions.addCustomCourse(makeCourse({ title: '编译原理', note: '我的备注' }));
    const own = store.getState().customCourses;
    expect(await store.actions.receiveTimetable((await friendCode(100)).text)).toEqual({
      kind: 'added',
      name: '小周',
    });
    // Renamed before the newer code arrives: the refresh must keep this name over the code's own
    // '小周 v2'.
    await store.actions.renameReceivedTimetable('friend0001', '周同学');
    expect(await store.actions.receiveTimetable((await friendCode(200, '小周 v2')).qr ?? '')).toEqual({
      kind: 'refreshed',
      name: '周同学',
    });
    // 150 is newer than the first code (100) but older than the one now kept (200), so the
    // comparison must be with the latest refresh.
    expect(await store.actions.receiveTimetable((await friendCode(150)).text)).toEqual({
      kind: 'older',
      name: '周同学',
    });
    const [kept] = store.getState().receivedTimetables;
    expect([kept?.name, kept?.made, kept?.courses.map((course) => course.title)]).toEqual([
      '周同学',
      200,
      ['高数'],
    ]);
    // The student's own data is as it was, and the received one is kept on the device.
    expect(store.getState().customCourses).toBe(own);
    expect(await preferences.getString('received_timetables')).toContain('friend0001');

    // Compared first, so that the deletion has a `comparedSharer` to clear along with the entry.
    await store.actions.compareWith('friend0001');
    expect(store.getState().comparedSharer).toBe('friend0001');
    await store.actions.deleteReceivedTimetable('friend0001');
    expect([store.getState().receivedTimetables, store.getState().comparedSharer]).toEqual([[], null]);
  });

  // The first code fails while being decoded; the second decodes well and is refused only at the
  // lookup of its school.
  it.each<[string, () => Promise<string>, RegExp]>([
    ['a foreign code', async () => 'https://example.com/#share=xyz', /不是栖格/],
    [
      'a school the app does not know',
      async () => (await friendCode(1, '小周', 'nowhere')).text,
      /不认识的学校/,
    ],
  ])('refuses %s and changes nothing', async (_, code, reason) => {
    const { store } = await started();
    const before = store.getState();
    const result = await store.actions.receiveTimetable(await code());
    expect(result.kind).toBe('refused');
    expect(result.kind === 'refused' && result.reason).toMatch(reason);
    // The very same array, not just an equal one: a refusal returns before anything is saved.
    expect(store.getState().receivedTimetables).toBe(before.receivedTimetables);
  });

  it('shares the timetable without notes, and refuses the student’s own code back', async () => {
    const { store } = await started();
    await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 7));
    await store.actions.addCustomCourse(makeCourse({ title: '编译原理', note: '我的备注' }));
    const codes = await store.actions.shareTimetable('阿青');
    expect(codes.qr).not.toBeNull();
    // The id is made and saved by the first share, one letter for each of 12 random bytes; the
    // refusal below depends on it.
    expect(store.getState().sharerId).toMatch(/^[A-Za-z0-9]{12}$/);
    const result = await store.actions.receiveTimetable(codes.text);
    expect(result).toEqual({ kind: 'refused', reason: '这是你自己分享的课表' });
    // A second store has a different `sharerId` (none yet), so the code refused above is accepted
    // here.
    const { store: other } = await started();
    expect(await other.actions.receiveTimetable(codes.fragment)).toEqual({ kind: 'added', name: '阿青' });
    expect(other.getState().receivedTimetables[0]?.courses[0]?.note).toBe('');
  });
});
