/*
 * Checks the line nextClass returns for chosen moments of a semester that starts on Monday
 * 2026-09-07. The courses and exams at the top are shared; the tables vary the moment and the
 * student's own days and compare the text, while one test compares the parts. Courses stop after
 * week 16 and the exams sit in week 19, so a later moment moves from a class under way, through
 * the next one today, tomorrow or further ahead, to nothing left.
 */
import { schoolDaysWith } from '../../../tests/support/school-days';
import { noonSchoolClockOf, onlineRowClockOf } from '../../../tests/support/clocks';
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { makeCourse, makeExam } from '../../../tests/support/factories';
import { nextClass } from './next-class';
import type { OwnDay } from './school-days';
import { _examCourses } from './exam-blocks';

/** A school whose last row is the online row: its courses have no time of day. */
const clockOf = onlineRowClockOf;

/**
 * Weeks and weekdays are counted from this Monday: 2026-12-16 is 100 days on, so trunc(100 / 7) +
 * 1 gives week 15 and the remainder 2 a Wednesday.
 */
const start = LocalDate.of(2026, 9, 7);
/**
 * The last class of week 16 is on Thursday 2026-12-24, so from 31 December only the exams lie
 * ahead.
 */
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

/**
 * 2027-01-11 is 126 days after the start, which is week 19. The blocks carry their own 09:00, so
 * the line shows that and not the time of the row they are drawn over.
 */
const exams = _examCourses(
  [
    makeExam({ courseCode: 'B0301204', courseName: '编译原理', examTime: '2027-01-11 09:00~11:00' }),
    makeExam({ courseCode: 'B0301206', courseName: '计算机网络', examTime: '2027-01-15 09:00~11:00' }),
  ],
  start,
  false,
  clockOf,
);

describe('the next class', () => {
  // A class runs up to but not including its end minute, so at 09:35 the first one is over. The
  // next is then 265 minutes off, above the 60 that are still counted down, and shows as 14:00.
  // Months in Date count from 0: 11 is December.
  it.each<[string, Date, string]>([
    ['before the first class', new Date(2026, 11, 16, 7, 35), '还有 25 分钟 · 编译原理 · Ⅱ-305'],
    ['during it', new Date(2026, 11, 16, 9, 0), '正在上课 · 编译原理 · Ⅱ-305'],
    [
      'at its end, the afternoon class is next',
      new Date(2026, 11, 16, 9, 35),
      '14:00 软件工程 · I-102',
    ],
    ['after the last one, tomorrow', new Date(2026, 11, 16, 16, 0), '今天没有课了 · 明天 09:40 数据库系统'],
    // Nothing tomorrow: the next one however far ahead, with its date and weekday.
    [
      'on Thursday evening, next Wednesday',
      new Date(2026, 11, 17, 20, 0),
      '下节课 12月23日 周三 08:00 编译原理',
    ],
    ['before the semester', new Date(2026, 8, 1, 8, 0), '下节课 9月9日 周三 08:00 编译原理'],
    [
      'in the exam weeks, the next exam',
      new Date(2026, 11, 31, 12, 0),
      '下节课 1月11日 周一 09:00 编译原理（考试）',
    ],
    ['once everything is over', new Date(2027, 0, 20, 8, 0), '本学期没有更多课程了'],
  ])('%s', (_label, now, text) => {
    expect(nextClass([...courses, ...exams], start, now, clockOf, schoolDaysWith())?.text).toBe(text);
  });

  it("a class in the school's noon row is held in the noon break", () => {
    // Wednesday 2026-12-16, after the morning: the noon row's class before the afternoon's.
    const text = nextClass(
      courses,
      start,
      new Date(2026, 11, 16, 11, 0),
      noonSchoolClockOf,
      schoolDaysWith(),
    )?.text;
    // The course comes last in the list and has the highest row; sorting by start minute is what
    // puts it ahead of the afternoon class. From 11:00 it is 75 minutes off, too far for a
    // countdown.
    expect(text).toBe('12:15 形势与政策');
  });

  // From 07:00 to 08:00 is exactly 60 minutes, the longest wait still given in minutes. A day off
  // yields no meeting, so the search passes the 16th and names the 17th by date. Weekdays count
  // from Monday as 0, so weekday 3 takes Thursday's classes.
  it.each<[string, Date, readonly OwnDay[], string]>([
    // 2026-10-01 to 10-07 are 国庆节 (Thursday to Wednesday): the next class is on the 8th.
    ['a holiday has no class', new Date(2026, 8, 30, 20, 0), [], '下节课 10月8日 周四 09:40 数据库系统'],
    // 2026-10-10, a Saturday, is worked for 2026-10-07 (a Wednesday off): Wednesday's classes.
    [
      'a swapped working day has the classes it stands for',
      new Date(2026, 9, 10, 7, 0),
      [],
      '还有 60 分钟 · 编译原理 · Ⅱ-305',
    ],
    [
      'a day the student took off',
      new Date(2026, 11, 15, 20, 0),
      [{ date: '2026-12-16', kind: 'off' }],
      '下节课 12月17日 周四 09:40 数据库系统',
    ],
    [
      'a day the student moved',
      new Date(2026, 11, 19, 7, 0),
      [{ date: '2026-12-19', kind: 'classes', weekday: 3 }],
      '09:40 数据库系统',
    ],
  ])('%s', (_label, now, ownDays, text) => {
    expect(nextClass(courses, start, now, clockOf, schoolDaysWith(ownDays))?.text).toBe(text);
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
    // Only the title and the room are wrapped as names; the countdown and the separator stay plain
    // strings, so the override character is confined to its own part.
    expect(nextClass([tricky], start, new Date(2026, 11, 16, 7, 30), clockOf)?.parts).toEqual([
      '还有 30 分钟 · ',
      { name: '\u202e数据结构与算法' },
      ' · ',
      { name: '503-Ⅱ' },
    ]);
  });

  it('says nothing without a start date', () => {
    expect(nextClass(courses, null, new Date(2026, 11, 16, 8, 0), clockOf)).toBeNull();
  });
});
