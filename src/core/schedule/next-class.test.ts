/*
 * Checks what `nextClass` says about a fixed timetable at different moments. The table of cases
 * varies only `now` and compares the plain `text`; the two tests after it look at `parts`, where
 * names stand apart from the fixed words, and at a missing start date. Courses, start date and the
 * school's clock are shared.
 */
import { schoolClockOfDay } from '../school/class-times';
import { defaultSchool } from '../../schools';
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { makeCourse } from '../../../tests/support/factories';
import { nextClass } from './next-class';

/** The school's own clock, as the app shows it without the student's times. */
const clockOf = schoolClockOfDay(defaultSchool.classTimes);

/**
 * A Monday, so `dayIndex` 0 is the first day of a teaching week. 16 December 2026 lies 100 days
 * later: trunc(100 / 7) + 1 = week 15, a Wednesday.
 */
const start = LocalDate.of(2026, 9, 7);
const weeks = Array.from({ length: 16 }, (_, index) => index + 1);
const courses = [
  // Wednesday (day 2): sections 1–2 at 08:00–09:35 and 6–7 at 14:00–15:35; Thursday 3–4.
  makeCourse({
    title: '编译原理',
    location: 'Ⅱ-305',
    dayIndex: 2,
    startSection: 0,
    sectionCount: 2,
    activeWeeks: weeks,
  }),
  makeCourse({
    title: '软件工程',
    location: 'I-102',
    dayIndex: 2,
    startSection: 5,
    sectionCount: 2,
    activeWeeks: weeks,
  }),
  makeCourse({
    title: '数据库系统',
    location: '',
    dayIndex: 3,
    startSection: 2,
    sectionCount: 2,
    activeWeeks: weeks,
  }),
  // Wednesday online: no clock time.
  makeCourse({ title: '形势与政策', dayIndex: 2, startSection: 13, sectionCount: 1, activeWeeks: weeks }),
];

// A class's end minute no longer belongs to it: at 09:35 the wait is already for 14:00, 840 - 575
// = 265 minutes. 13 January 2027 falls in week 19, beyond the 16 active weeks.
describe('the next class', () => {
  it.each<[string, Date, string]>([
    ['before the first class', new Date(2026, 11, 16, 7, 35), '还有 25 分钟 · 编译原理 · Ⅱ-305'],
    ['during it', new Date(2026, 11, 16, 9, 0), '正在上课 · 编译原理 · Ⅱ-305'],
    [
      'at its end, the afternoon class is next',
      new Date(2026, 11, 16, 9, 35),
      '还有 265 分钟 · 软件工程 · I-102',
    ],
    ['after the last one, tomorrow', new Date(2026, 11, 16, 16, 0), '今天没有课了 · 明天 09:40 数据库系统'],
    ['on Thursday evening, nothing tomorrow', new Date(2026, 11, 17, 20, 0), '今天没有课了'],
    ['in a week without classes', new Date(2027, 0, 13, 8, 0), '今天没有课了'],
    ['before the semester', new Date(2026, 8, 1, 8, 0), '今天没有课了'],
  ])('%s', (_label, now, text) => {
    expect(nextClass(courses, start, now, clockOf)?.text).toBe(text);
  });

  it('marks the title and the room for bidi isolation, so an override in a title reorders nothing', () => {
    const tricky = makeCourse({
      title: '\u202e数据结构与算法',
      location: '503-Ⅱ',
      dayIndex: 2,
      startSection: 0,
      sectionCount: 2,
      activeWeeks: weeks,
    });
    expect(nextClass([tricky], start, new Date(2026, 11, 16, 7, 30), clockOf)?.parts).toEqual([
      '还有 30 分钟 · ',
      { name: '\u202e数据结构与算法' },
      ' · ',
      { name: '503-Ⅱ' },
    ]);
  });

  it('says nothing without a start date', () => {
    // Null differs from the "no more classes" line: without a start date no week can be computed.
    expect(nextClass(courses, null, new Date(2026, 11, 16, 8, 0), clockOf)).toBeNull();
  });
});
