import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { FillingPreferences } from './support/filling-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import { makeTestStore, settled } from './support/test-store';
import { makeCourse, makeExam, makeScore } from './support/factories';
import type { FakeAcademicClient } from './support/fake-academic-client';
import type { AppState } from '../src/core/store/app-state';

const students = {
  a: { username: '2023010101', name: '林知远', course: '编译原理', score: '离散数学', exam: '操作系统' },
  b: { username: '2023010102', name: '周语桐', course: '有机化学', score: '分析化学', exam: '物理化学' },
};
type Student = (typeof students)[keyof typeof students];

function serve(service: FakeAcademicClient, student: Student) {
  service.schedule = {
    studentName: student.name,
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1'],
    courses: [makeCourse({ title: student.course, activeWeeks: [1, 2] })],
  };
  service.scores = [makeScore({ courseCode: student.score, courseName: student.score })];
  service.exams = [makeExam({ courseCode: student.exam, courseName: student.exam })];
}

/** Each piece of school data on screen, by whose it is ('' when empty). */
function owners(state: AppState): string[] {
  const whose = (value: string | undefined, pick: (student: Student) => string) =>
    value === undefined || value === null
      ? ''
      : (Object.entries(students).find(([, student]) => pick(student) === value)?.[0] ?? `unknown ${value}`);
  return [
    whose(state.studentName ?? undefined, (s) => s.name),
    whose(state.onlineCourses[0]?.title, (s) => s.course),
    whose(state.scoreEntries[0]?.courseName, (s) => s.score),
    whose(state.examEntries[0]?.courseName, (s) => s.exam),
  ];
}

async function signInBAfterA(failFrom: number) {
  const preferences = new FillingPreferences({ user_agreement_accepted: true });
  const secureStore = new MemorySecureStore();
  const first = makeTestStore({ preferences, secureStore });
  await first.store.actions.initialize();
  serve(first.service, students.a);
  expect(await first.store.actions.loginAndSync(false, 'pw', students.a.username)).toBe(true);
  const before = preferences.writes;
  preferences.failFrom = before + failFrom;
  serve(first.service, students.b);
  await first.store.actions.loginAndSync(false, 'pw', students.b.username, { announce: true });
  await settled(first.store);
  const writes = preferences.writes - before;
  // The phone restarts with what was stored.
  const restarted = makeTestStore({
    preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    secureStore,
  });
  await restarted.store.actions.initialize();
  return { writes, running: first.store.getState(), restored: restarted.store.getState() };
}

describe('a full phone during a sync', () => {
  it("restores one account's data or none, whatever write fails first", async () => {
    const { writes } = await signInBAfterA(Infinity);
    expect(writes).toBeGreaterThan(5);
    for (let position = 1; position <= writes + 1; position += 1) {
      const { running, restored } = await signInBAfterA(position);
      const held = owners(restored).filter((owner) => owner !== '');
      expect(
        new Set(held).size,
        `failing from write ${position}: ${owners(restored).join(',')}`,
      ).toBeLessThanOrEqual(1);
      // The remembered account is B: nothing of A may stand beside it.
      expect(held, `failing from write ${position}`).not.toContain('a');
      // What was read stays on screen for the session, and the student hears of it in Chinese.
      expect(owners(running)).toEqual(['b', 'b', 'b', 'b']);
      if (position <= writes) {
        expect(running.message?.text).toBe('手机存储空间不足，部分数据未能保存');
        expect(running.lastError ?? '').not.toMatch(/setItem|quota/i);
      }
    }
  });

  it.each([
    ['stored before the mark existed, beside the remembered account', {}, true],
    [
      'of a student who signed out and kept the cache',
      { remote_data_owner: '{"account":"undergraduate:2023010101","complete":true}' },
      false,
    ],
  ])('keeps school data %s', async (_label, mark, remembered) => {
    const secureStore = new MemorySecureStore();
    if (remembered) {
      secureStore.values.set('saved_username', '2023010101');
      secureStore.values.set('saved_password', 'pw');
    }
    const { store } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true, student_name: '林知远', ...mark }),
      secureStore,
    });
    await store.actions.initialize();
    expect(store.getState().studentName).toBe('林知远');
  });
});
