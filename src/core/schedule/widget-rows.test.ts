import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { makeTestStore } from '../../../tests/support/test-store';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { LocalDate } from '../local-date';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import { widgetRows, type WidgetRow } from './widget-rows';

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

describe('the rows the home-screen card is sent', () => {
  it.each<[string, Date, string[]]>([
    [
      'before the first class: today’s, then tomorrow’s',
      monday(7),
      ['21 08:00-09:35 编译原理 Ⅱ-305', '21 14:00-15:35 操作系统 Ⅱ-201', '22 10:40-12:15 网络 III-208'],
    ],
    [
      'during a class: it stays until it ends',
      monday(9, 30),
      ['21 08:00-09:35 编译原理 Ⅱ-305', '21 14:00-15:35 操作系统 Ⅱ-201', '22 10:40-12:15 网络 III-208'],
    ],
    ['after today’s last: tomorrow’s only', monday(16), ['22 10:40-12:15 网络 III-208']],
  ])('%s (online courses have no time; other weeks are left out)', (_label, now, rows) => {
    expect(shown(widgetRows({ courses, start, now, clockOf }))).toEqual(rows);
  });

  it('sends nothing without a start date', () => {
    expect(widgetRows({ courses, start: null, now: monday(7), clockOf })).toEqual([]);
  });

  it('is sent again when the class times change', async () => {
    const sent: (readonly WidgetRow[])[] = [];
    const { store } = makeTestStore({
      preferences: new MemoryPreferences({ user_agreement_accepted: true }),
      clock: { now: () => monday(7) },
      homeWidget: { update: async (rows) => void sent.push(rows) },
    });
    await store.actions.initialize();
    await store.actions.setSemesterStartDate(start);
    await store.actions.addCustomCourse(courses[0] ?? makeCourse());
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shown(sent.at(-1) ?? [])).toEqual(['21 08:00-09:35 编译原理 Ⅱ-305']);
    const sections = store.getState().school.classTimes.sections;
    await store.actions.saveClassTimes(
      'summer',
      sections.map((s, i) => (i === 0 ? { start: '08:10', end: '08:48' } : s)),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shown(sent.at(-1) ?? [])).toEqual(['21 08:10-09:35 编译原理 Ⅱ-305']);
  });
});
