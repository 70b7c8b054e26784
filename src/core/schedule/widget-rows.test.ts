import { describe, expect, it, vi } from 'vitest';
import { makeCourse, makeExam } from '../../../tests/support/factories';
import { makeTestStore } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { LocalDate } from '../local-date';
import type { SchoolDays } from './school-days';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import { widgetCard, type WidgetCard, type WidgetRow } from './widget-rows';

/** A school whose last row is the online row: its courses have no time of day. */
const clockOf = onlineRowClockOf;
const start = LocalDate.of(2026, 9, 7);
// Monday 21 December 2026 is in week 16.
const monday = (hour: number, minute = 0) => new Date(2026, 11, 21, hour, minute);
const courses = [
  makeCourse({
    title: '编译原理',
    location: 'Ⅱ-305',
    dayIndex: 0,
    startSection: 0,
    sectionCount: 2,
    activeWeeks: [16],
  }),
  makeCourse({
    title: '操作系统',
    location: 'Ⅱ-201',
    dayIndex: 0,
    startSection: 5,
    sectionCount: 2,
    activeWeeks: [16],
  }),
  makeCourse({
    title: '网络',
    location: 'III-208',
    dayIndex: 1,
    startSection: 3,
    sectionCount: 2,
    activeWeeks: [16],
  }),
  makeCourse({ title: '慕课', dayIndex: 0, startSection: 13, sectionCount: 1, activeWeeks: [16] }),
  makeCourse({ title: '下周才上', dayIndex: 1, startSection: 0, sectionCount: 2, activeWeeks: [17] }),
];
const shown = (rows: readonly WidgetRow[]) =>
  rows.map((row) => {
    const begins = new Date(row.start);
    const ends = new Date(row.end);
    const hm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return `${begins.getDate()} ${hm(begins)}-${hm(ends)} ${row.title} ${row.room}`;
  });

const rowsAt = (now: Date, extra: { exams?: ReturnType<typeof makeExam>[]; days?: SchoolDays } = {}) =>
  shown(widgetCard({ courses, start, now, clockOf, ...extra }).rows);

describe('the rows the home-screen card is sent', () => {
  it.each<[string, Date, string[]]>([
    [
      'before the first class: today’s, then the rest of the two weeks',
      monday(7),
      ['21 08:00-09:35 编译原理 Ⅱ-305', '21 14:00-15:35 操作系统 Ⅱ-201', '22 10:40-12:15 网络 III-208'],
    ],
    ['during a class: it stays until it ends', monday(9, 30), ['21 08:00-09:35 编译原理 Ⅱ-305']],
    ['after today’s last: the days after only', monday(16), ['22 10:40-12:15 网络 III-208']],
  ])('%s (online courses have no time)', (_label, now, first) => {
    expect(rowsAt(now).slice(0, first.length)).toEqual(first);
  });

  it('covers two weeks: a Thursday evening’s rows hold next Monday’s first class', () => {
    // Thursday 24 December, 20:00: Friday has none, the weekend none, Monday (week 17) has some.
    const thursday = new Date(2026, 11, 24, 20, 0);
    const card = widgetCard({ courses, start, now: thursday, clockOf });
    expect(shown(card.rows)).toEqual(['29 08:00-09:35 下周才上 ']);
    expect(card.until).toBe(new Date(2027, 0, 7, 0, 0).getTime());
  });

  it('keeps a day off empty, and a vacation sends no row but says until when', () => {
    const holiday: SchoolDays = { table: null, own: [{ date: '2026-12-22', kind: 'off' }] };
    // Tuesday's 网络 is off; the next class is the Monday after.
    expect(rowsAt(monday(16), { days: holiday })).toEqual(['29 08:00-09:35 下周才上 ']);
    // After the semester's last week: nothing, yet the card knows it is nothing.
    const vacation = widgetCard({ courses, start, now: new Date(2027, 1, 1, 9, 0), clockOf });
    expect(vacation.rows).toEqual([]);
    expect(vacation.until).toBeGreaterThan(new Date(2027, 1, 1, 9, 0).getTime());
  });

  it('sends the exams of the two weeks beside the classes, not those past or later', () => {
    const exams = [
      makeExam({ courseName: '编译原理', examTime: '2026-12-23 09:00~11:00', examRoom: 'Ⅱ-101' }),
      makeExam({ courseName: '已考', examTime: '2026-12-18 09:00~11:00' }),
      makeExam({ courseName: '太远', examTime: '2027-01-20 09:00~11:00' }),
    ];
    const card = widgetCard({ courses, start, now: monday(16), clockOf, exams });
    expect(card.rows.filter((row) => row.kind === 'exam').map((row) => row.title)).toEqual(['编译原理']);
    expect(shown(card.rows)).toContain('23 09:00-11:00 编译原理 Ⅱ-101');
  });

  it('sends nothing without a start date, and the card asks for the app', () => {
    expect(widgetCard({ courses, start: null, now: monday(7), clockOf })).toEqual({ rows: [], until: 0 });
  });

  it('is sent again when the class times change', async () => {
    const sent: WidgetCard[] = [];
    const { store } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
      clock: { now: () => monday(7) },
      homeWidget: { update: async (card) => void sent.push(card) },
    });
    await store.actions.initialize();
    await store.actions.setSemesterStartDate(start);
    await store.actions.addCustomCourse(courses[0] ?? makeCourse());
    // The card's code loads with the first send.
    await vi.waitFor(() => expect(shown(sent.at(-1)?.rows ?? [])).toEqual(['21 08:00-09:35 编译原理 Ⅱ-305']));
    const sections = store.getState().school.classTimes.sections;
    await store.actions.saveClassTimes(
      'summer',
      sections.map((s, i) => (i === 0 ? { start: '08:10', end: '08:48' } : s)),
    );
    await vi.waitFor(() => expect(shown(sent.at(-1)?.rows ?? [])).toEqual(['21 08:10-09:35 编译原理 Ⅱ-305']));
  });
});
