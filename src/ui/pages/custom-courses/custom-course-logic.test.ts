import { describe, expect, it } from 'vitest';
import {
  _formatClockRange,
  _formatSectionRange,
  _formatWeeks,
  currentBlocks,
} from '../../widgets/schedule-grid/course-details';
import { _relatedCourses } from '../../widgets/schedule-grid/related-courses';
import { _colorForCustomCourse, _formatWeeksSummary } from './custom-course-logic';
import { CourseBlockData } from '../../../core/models/course-block-data';
import { weeksOfKind } from './WeekChips';
import { type CourseFields, makeCourse } from '../../../../tests/support/factories';
import { LocalDate } from '../../../core/local-date';
import { schoolClockOfDay } from '../../../core/school/class-times';
import { onlineRowClockOf } from '../../../../tests/support/clocks';
import { defaultSchool } from '../../../schools';

const schoolClock = schoolClockOfDay(defaultSchool.classTimes)(LocalDate.of(2026, 9, 7));

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const block = (fields: CourseFields) => makeCourse({ source: 'custom', ...fields });

describe('the editor week shortcuts', () => {
  it.each<['all' | 'odd' | 'even', number, number[]]>([
    ['all', 16, range(1, 16)],
    ['odd', 16, [1, 3, 5, 7, 9, 11, 13, 15]],
    ['even', 18, [2, 4, 6, 8, 10, 12, 14, 16, 18]],
    ['all', 30, range(1, 25)],
  ])('%s of %i weeks', (kind, last, weeks) => {
    expect(weeksOfKind(kind, last)).toEqual(weeks);
  });
});

describe('formatters', () => {
  it.each<[number[], string, string]>([
    [[...range(1, 8), 10, 12, 13, 14], '第 1-8、10、12-14 周', '第 1-14 周'],
    [[5], '第 5 周', '第 5 周'],
    [[], '暂无周次信息', '第 1 周'],
  ])('weeks %j', (weeks, details, summary) => {
    expect(_formatWeeks(weeks)).toBe(details);
    expect(_formatWeeksSummary(weeks)).toBe(summary);
  });

  it('writes section and clock ranges', () => {
    expect(_formatSectionRange({ startSection: 0, sectionCount: 2 })).toBe('第 1-2 节');
    expect(_formatClockRange({ startSection: 0, sectionCount: 2 }, schoolClock)).toBe('08:00 - 09:35');
    // The school's 中午 row is held in the noon break; a school without one has an online row.
    expect(_formatSectionRange({ startSection: 13, sectionCount: 1 }, schoolClock)).toBe('中午');
    expect(_formatClockRange({ startSection: 13, sectionCount: 1 }, schoolClock)).toBe('12:15 - 14:00');
    expect(_formatClockRange({ startSection: 12, sectionCount: 3 }, schoolClock)).toBe('20:40 - 21:25');
    const onlineClock = onlineRowClockOf(LocalDate.of(2026, 9, 7));
    expect(_formatSectionRange({ startSection: 13, sectionCount: 1 }, onlineClock)).toBe('第 14-14 节');
    expect(_formatClockRange({ startSection: 13, sectionCount: 1 }, onlineClock)).toBe('网课 - 网课');
    expect(_formatClockRange({ startSection: 12, sectionCount: 3 }, onlineClock)).toBe('20:40 - 网课');
  });
});

describe('related courses and colours', () => {
  it('lists the tapped course with every overlapping one, shorter first', () => {
    const tapped = block({ title: '长课', sectionCount: 3 });
    const short = block({ title: '短课', startSection: 1, sectionCount: 1 });
    const apart = block({ title: '远课', startSection: 5 });
    const otherDay = block({ title: '周二', dayIndex: 1 });
    expect(_relatedCourses(tapped, [apart, tapped, short, otherDay]).map((c) => c.title)).toEqual([
      '短课',
      '长课',
    ]);
    expect(_relatedCourses(apart, [apart]).map((c) => c.title)).toEqual(['远课']);
  });

  it('gives a new course with a known title that course colour, else a free palette colour', () => {
    const existing = [
      block({ title: '羽毛球', color: 0xffa0c4ff }),
      block({ title: '读书会', color: 0xff8fd3c7 }),
    ];
    expect(_colorForCustomCourse(' 羽毛球 ', existing)).toBe(0xffa0c4ff);
    const fresh = _colorForCustomCourse('游泳', existing);
    expect([0xffa0c4ff, 0xff8fd3c7]).not.toContain(fresh);
  });
});

describe('the tapped courses as the timetable holds them now', () => {
  const remote = makeCourse({ id: '', title: '编译原理', dayIndex: 2, startSection: 0, sectionCount: 2 });
  const custom = makeCourse({ id: 'c1', source: 'custom', title: '读书会', dayIndex: 2, startSection: 0 });
  it.each<[string, CourseBlockData[], CourseBlockData[], string[]]>([
    [
      'a note and a colour show at once',
      [remote],
      [remote.copyWith({ note: '带电脑', color: 7 })],
      ['编译原理|带电脑|7'],
    ],
    [
      'an edited custom course by its id',
      [custom],
      [new CourseBlockData({ ...custom, title: '读书会（新）' })],
      ['读书会（新）||' + custom.color],
    ],
    ['a hidden or deleted course drops out', [remote, custom], [], []],
    // Tapped on a swapped Saturday: Wednesday's class, kept in the column it was tapped in.
    [
      'a class drawn on a swapped day',
      [remote.copyWith({ dayIndex: 5 })],
      [remote.copyWith({ note: 'n' })],
      ['编译原理|n|' + remote.color + '|5'],
    ],
  ])('%s', (_label, tapped, blocks, expected) => {
    const lines = currentBlocks(tapped, blocks).map((block) =>
      [block.title, block.note, block.color, ...(block.dayIndex === 2 ? [] : [block.dayIndex])].join('|'),
    );
    expect(lines).toEqual(expected);
  });
});
