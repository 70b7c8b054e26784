/*
 * Runs timetable events through planning and an in-memory calendar to check which events each sync
 * adds, changes, removes or leaves. Courses and one exam become planned events, the fake calendar
 * asks for a plan against what it holds, then carries it out on that same list. Tests that sync
 * repeatedly therefore depend on the order of their calls, since each plan starts from the state
 * the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { makeCourse, makeExam } from '../../../tests/support/factories';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import {
  type HeldEvent,
  keyOfNotes,
  notesWithKey,
  planCalendar,
  plannedEvents,
  type PlannedEvent,
} from './phone-calendar-plan';
import { semesterEvents } from './semester-events';

/**
 * A Monday, so week 2 begins seven days later: offset 7 gives 7 / 7 + 1 = 2.
 */
const start = LocalDate.of(2026, 9, 7);
const compilers = makeCourse({
  title: '编译原理',
  location: 'Ⅱ-305',
  teacher: '张海峰',
  dayIndex: 0,
  startSection: 0,
  sectionCount: 2,
  activeWeeks: [2, 3],
});
const network = makeCourse({
  title: '网络',
  dayIndex: 1,
  startSection: 3,
  sectionCount: 2,
  activeWeeks: [2],
});

/**
 * The exam is added whatever the courses, so each expected total is the class meetings plus one.
 * The alarm reaches the classes but not the exam.
 */
const wantedOf = (courses: readonly CourseBlockData[], alarmMinutes: number | null = null) =>
  plannedEvents(
    semesterEvents({
      courses,
      exams: [makeExam({ courseName: '编译原理', examTime: '2027-01-12 09:00~11:00', examRoom: 'Ⅱ-101' })],
      start,
      now: new Date(2026, 11, 20),
      clockOf: onlineRowClockOf,
      alarmMinutes,
    }),
  );

/** A phone calendar that applies plans the way the native side does. */
function phone(): {
  held: HeldEvent[];
  apply: (wanted: readonly PlannedEvent[]) => ReturnType<typeof planCalendar>;
} {
  const held: HeldEvent[] = [];
  let next = 1;
  // The key and alarm are dropped as separate fields, so the next plan can recognise an event or a
  // changed alarm by its notes alone.
  const asHeld = (id: string, event: PlannedEvent): HeldEvent => ({
    id,
    title: event.title,
    location: event.location,
    notes: event.notes,
    start: event.start,
    end: event.end,
  });
  return {
    held,
    apply(wanted) {
      // The plan is made before the list is touched; positions are then looked up by id, because
      // each removal shifts those after it.
      const plan = planCalendar(wanted, held);
      for (const id of plan.remove)
        held.splice(
          held.findIndex((event) => event.id === id),
          1,
        );
      // Replacing in place keeps both id and position, which lets the tests compare indexes across
      // syncs.
      for (const { id, event } of plan.change)
        held[held.findIndex((one) => one.id === id)] = asHeld(id, event);
      for (const event of plan.add) held.push(asHeld(`e${next++}`, event));
      return plan;
    },
  };
}

describe('the phone calendar’s plan', () => {
  it('holds each class meeting and exam at its instant in the school’s zone, named in its notes', () => {
    const wanted = wantedOf([compilers]);
    expect(wanted).toHaveLength(3);
    // Monday 14 September, 08:00 in Shanghai is 00:00 UTC.
    expect(new Date(wanted[0]?.start ?? 0).toISOString()).toBe('2026-09-14T00:00:00.000Z');
    expect(wanted[0]).toMatchObject({ title: '编译原理', location: 'Ⅱ-305' });
    expect(wanted[0]?.notes.split('\n')).toEqual(['教师：张海峰', `栖格：${wanted[0]?.key}`]);
    expect(wanted.at(-1)).toMatchObject({ title: '考试：编译原理', location: 'Ⅱ-101' });
    expect(new Set(wanted.map((event) => event.key)).size).toBe(3);
  });

  it('adds everything the first time, and a second sync with nothing changed does nothing', () => {
    const calendar = phone();
    const first = calendar.apply(wantedOf([compilers, network]));
    expect(first.add).toHaveLength(4);
    expect([first.change, first.remove]).toEqual([[], []]);
    const second = calendar.apply(wantedOf([compilers, network]));
    // Two meetings of one course, one of the other and the exam make the four.
    expect(second).toEqual({ add: [], change: [], remove: [], unchanged: 4 });
  });

  it('changes a new note and a new alarm in place, by id; a moved room is another meeting', () => {
    const calendar = phone();
    calendar.apply(wantedOf([compilers, network]));
    // Copied before the next sync, which removes one of these events from the live list.
    const ids = calendar.held.map((event) => event.id);
    const noted = makeCourse({ ...compilers, note: '带实验报告' });
    const plan = calendar.apply(wantedOf([noted], 15));
    // Week 2's 编译原理 and 网络, week 3's 编译原理, the exam (its alarm is the phone's own).
    expect(plan.change.map((change) => change.id)).toEqual([ids[0], ids[2]]);
    expect(plan.remove).toEqual([ids[1]]);
    expect([plan.add, plan.unchanged]).toEqual([[], 1]);
    expect(calendar.held[0]?.notes.split('\n')).toEqual([
      '教师：张海峰',
      '备注：带实验报告',
      `栖格：${plan.change[0]?.event.key} 提前15分钟提醒`,
    ]);
    expect(calendar.apply(wantedOf([noted], 15)).unchanged).toBe(3);

    // The room is part of what a meeting is: the old ones go, the new ones come.
    const moved = calendar.apply(wantedOf([makeCourse({ ...noted, location: 'Ⅲ-101' })], 15));
    expect([moved.add.length, moved.remove.length, moved.change.length]).toEqual([2, 2, 0]);
  });

  it('leaves the student’s own events alone and removes a second copy of one of ours', () => {
    const calendar = phone();
    calendar.apply(wantedOf([compilers]));
    const own: HeldEvent = { id: 'mine', title: '社团', location: '', notes: '带球拍', start: 0, end: 1 };
    // The copy shares the original's notes and so its key. Pushed after it, it is met second and
    // is the one removed.
    const copy = { ...(calendar.held[0] as HeldEvent), id: 'copy' };
    calendar.held.push(own, copy);
    const plan = calendar.apply(wantedOf([compilers]));
    expect(plan.remove).toEqual(['copy']);
    expect(calendar.held.map((event) => event.id)).toContain('mine');
    // Emptied timetable: ours go, the student's stays.
    calendar.apply([]);
    expect(calendar.held.map((event) => event.id)).toEqual(['mine']);
  });

  // The first two rows round-trip a key, the second also cutting the alarm text at the space. A
  // marker with no key gives null, as does a marker that is not on the last line.
  it.each<[string, string | null]>([
    [notesWithKey('教师：张海峰', 'class-1a-w2@qige'), 'class-1a-w2@qige'],
    [notesWithKey('', 'exam-9f@qige', 30), 'exam-9f@qige'],
    ['栖格：', null],
    ['带球拍', null],
    ['栖格：class-1a-w2@qige\n后来加的一行', null],
  ])('reads the id of %j as %j', (notes, key) => {
    expect(keyOfNotes(notes)).toBe(key);
  });
});
