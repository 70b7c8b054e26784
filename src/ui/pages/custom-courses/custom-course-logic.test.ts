import { describe, expect, it } from 'vitest';
import {
  _formatClockRange,
  _formatSectionRange,
  _formatWeeks,
  _relatedCourses,
} from '../../widgets/schedule-grid/course-details';
import {
  _colorForCustomCourse,
  _formatWeeksSummary,
  parseTypedWeeks,
  _weeksToInput,
} from './custom-course-logic';
import { type CourseFields, makeCourse } from '../../../../tests/support/factories';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const block = (fields: CourseFields) => makeCourse({ source: 'custom', ...fields });

describe('editor weeks grammar', () => {
  it.each<[string, number[]]>([
    ['第1-8周，10、12-16', [...range(1, 8), 10, ...range(12, 16)]],
    ['1-8,,10', [...range(1, 8), 10]],
    [' 3 ', [3]],
    ['8-1', []],
    ['0-3', []],
    ['1-26', []],
    ['1~8', []],
    ['1 - 8', []],
    ['1-8,x', []],
    ['', []],
    ['周', []],
    ['99999999999999999999', []],
  ])('%j gives %j', (text, expected) => {
    expect(parseTypedWeeks(text)).toEqual(expected);
  });

  it.each<[number[], string]>([
    [[...range(1, 8), 10, 12, 13], '1-8,10,12-13'],
    [[3, 1, 2, 5], '1-3,5'],
    [[], '1'],
  ])('_weeksToInput(%j) is %j', (weeks, text) => {
    expect(_weeksToInput(weeks)).toBe(text);
    if (weeks.length) expect(parseTypedWeeks(text)).toEqual([...weeks].sort((a, b) => a - b));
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
    expect(_formatClockRange({ startSection: 0, sectionCount: 2 })).toBe('08:00 - 09:35');
    expect(_formatClockRange({ startSection: 13, sectionCount: 1 })).toBe('网课 - 网课');
    expect(_formatClockRange({ startSection: 12, sectionCount: 3 })).toBe('20:40 - 网课');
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
