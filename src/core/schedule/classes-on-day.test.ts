/*
 * Checks keptWeek against one timetable whose week 1 starts on Monday 2026-09-07: a holiday week,
 * weekend days worked for another weekday, and no start date. Weeks are compared as sorted
 * "day:title" texts, so the order in which courses come back does not matter.
 */
import { schoolDaysWith } from '../../../tests/support/school-days';
import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { LocalDate } from '../local-date';
import { keptWeek } from './classes-on-day';

const start = LocalDate.of(2026, 9, 7);
const everyWeek = Array.from({ length: 16 }, (_, index) => index + 1);
const weekdays = ['编译原理', '操作系统', '计算机网络', '数据库系统', '软件工程'].map((title, dayIndex) =>
  makeCourse({ title, dayIndex, startSection: 0, sectionCount: 2, activeWeeks: everyWeek }),
);
const saturdayClub = makeCourse({
  title: '社团',
  dayIndex: 5,
  startSection: 2,
  sectionCount: 1,
  activeWeeks: [5],
});
/**
 * Same Saturday and week as the club but with source 'exam', so week 5 shows the club giving way
 * while the exam stays.
 */
const exam = makeCourse({
  title: '期中（考试）',
  source: 'exam',
  dayIndex: 5,
  startSection: 5,
  activeWeeks: [5],
});
const blocks = [...weekdays, saturdayClub, exam];

const columns = (week: number) =>
  keptWeek(blocks, start, week, schoolDaysWith())
    .courses.map((course) => `${course.dayIndex}:${course.title}`)
    .sort();

describe('a week on the days the school keeps', () => {
  it('keeps a holiday week’s classes in their columns and says which days are off', () => {
    // Week 4 holds 10-01 (Thursday) and 10-02 (Friday) of 国庆节.
    const week = keptWeek(blocks, start, 4, schoolDaysWith());
    // Week 4 begins on 09-28, so index 3 is Thursday 10-01; a day without a special kind is null.
    expect(week.days.map((day) => day?.kind ?? null)).toEqual([null, null, null, 'off', 'off', 'off', 'off']);
    expect(columns(4)).toEqual(['0:编译原理', '1:操作系统', '2:计算机网络', '3:数据库系统', '4:软件工程']);
  });

  it('puts the classes of the day a swapped Saturday stands for in its column, instead of its own', () => {
    // Saturday 10-10 is worked for Wednesday 10-07: Wednesday's class, not the Saturday club; the exam stays.
    expect(columns(5)).toEqual([
      '0:编译原理',
      '1:操作系统',
      '2:计算机网络',
      '3:数据库系统',
      '4:软件工程',
      '5:期中（考试）',
      '5:计算机网络',
    ]);
    // Sunday 09-20 (week 2) is worked for Tuesday 10-06, a week-5 day.
    expect(columns(2)).toContain('6:操作系统');
  });

  it('without a start date, the week as the courses give it', () => {
    const week = keptWeek(blocks, null, 5, schoolDaysWith());
    // All seven blocks are active in week 5, hence the full count.
    expect(week.courses).toHaveLength(blocks.length);
    expect(week.days.every((day) => day === null)).toBe(true);
  });
});
