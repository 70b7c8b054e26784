/*
 * Checks the plain helpers that turn timetable text and response bytes into weeks, sections, names
 * and course blocks. Most cases are table rows of input and expected output passed straight to one
 * helper. The course tests build their blocks with `block`, whose shared defaults leave only the
 * fields under test different. Merging runs before deduplication there, and the colour tests pass
 * one map and one set through successive calls because allocation remembers its choices in them.
 */
import { describe, expect, it } from 'vitest';
import { allocateCourseColor, courseColorPalette } from '../data/course-color-palette';
import { CourseBlockData } from '../models/course-block-data';
import {
  _canMergeCourses,
  _dedupeCourses,
  _mergeContiguousCourses,
  _normalizeCourseName,
} from './course-normalization';
import { _decodeResponseBody, _normalizeWhitespace } from './text';
import { _getBigSection, _sectionRangeForBigSection } from './undergraduate/timetable-grid';
import { _parseSectionRanges } from './undergraduate/timetable-list';
import { _parseWeeks } from './weeks';
import { type CourseFields, makeCourse } from '../../../tests/support/factories';

/**
 * Both ends are included: range(1, 16) has 16 - 1 + 1 = 16 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('_parseWeeks', () => {
  // Weeks stay within 1 to 25, so '1-30' stops at 25 and '0-2' loses its 0. Text that yields no
  // week, such as the backwards '16-1', falls back to week 1. With both parity marks present, even
  // weeks win.
  it.each<[string, number[]]>([
    ['1-16(周)', range(1, 16)],
    ['1-15(单周)', [1, 3, 5, 7, 9, 11, 13, 15]],
    ['2-16(双周)', [2, 4, 6, 8, 10, 12, 14, 16]],
    ['3,5,7-9', [3, 5, 7, 8, 9]],
    ['3，5、7-9周次', [3, 5, 7, 8, 9]],
    ['1-30', range(1, 25)],
    ['16-1', [1]],
    ['', [1]],
    ['   ', [1]],
    ['未知', [1]],
    ['2-6单', [3, 5]],
    ['1-8单双', [2, 4, 6, 8]],
    ['0-2', [1, 2]],
    ['9-12,1-4（周）', [1, 2, 3, 4, 9, 10, 11, 12]],
    ['1-99999999999999999999', range(1, 25)],
  ])('%j gives %j', (text, expected) => {
    // Order counts in this comparison: '9-12,1-4' must come back ascending.
    expect(_parseWeeks(text)).toEqual(expected);
  });
});

describe('sections', () => {
  it.each<[string, string]>([
    ['01-03节', '第一大节'],
    ['4-5', '第二大节'],
    ['06-07节', '第三大节'],
    ['10', '第四大节'],
    ['11-13', '第五大节'],
    ['14', '中午'],
    ['0', ''],
    ['15', ''],
    ['节', ''],
  ])('_getBigSection(%j) is %j', (text, expected) => {
    expect(_getBigSection(text)).toBe(expected);
  });

  it('reads ranges and single sections, leading zeros allowed', () => {
    // A single section becomes a range with equal ends, so '04节' gives [4, 4].
    expect(_parseSectionRanges('01-02节,04节,6-7')).toEqual([
      [1, 2],
      [4, 4],
      [6, 7],
    ]);
    // Goes from label back to range, agreeing with '4-5' above; an unknown label gives null.
    expect(_sectionRangeForBigSection('第二大节')).toEqual([4, 5]);
    expect(_sectionRangeForBigSection('第六大节')).toBeNull();
  });
});

describe('text helpers', () => {
  // U+0085 is outside JavaScript's \s class, so a helper relying on \s alone would fail the last
  // row.
  it.each<[string, string]>([
    ['  a \t\n b  ', 'a b'],
    ['\u00a0高等数学\u3000A\ufeff', '高等数学 A'],
    ['\u0085x\u2028y', 'x y'],
  ])('_normalizeWhitespace(%j) is %j', (text, expected) => {
    expect(_normalizeWhitespace(text)).toBe(expected);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot finish, so it becomes U+FFFD and the bracket
  // survives. The last row keeps the byte order mark, which a default TextDecoder would strip.
  it.each<[number[], string]>([
    [[], ''],
    [[0xc3, 0x28], '\ufffd('],
    [[0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd], '你好'],
    [[0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ])('decodes %j as %j', (bytes, expected) => {
    expect(_decodeResponseBody(new Uint8Array(bytes))).toBe(expected);
  });
});

/**
 * `fields` is spread last so a case can override a default. Each call builds its own weeks array,
 * so blocks merge only if weeks are compared by content.
 */
const block = (fields: CourseFields) =>
  makeCourse({ title: '线性代数', location: 'I-203', teacher: '吴敏', activeWeeks: range(1, 16), ...fields });

describe('course normalisation', () => {
  // The 法制 to 法治 correction applies to the bare name, after its trailing no-break space is gone;
  // with （上） attached, only the brackets change.
  it.each<[string, string]>([
    ['思想道德与法制（上）', '思想道德与法制(上)'],
    ['思想道德与法制\u00a0', '思想道德与法治'],
    ['  大学英语（四） ', '大学英语(四)'],
  ])('_normalizeCourseName(%j) is %j', (name, expected) => {
    expect(_normalizeCourseName(name)).toBe(expected);
  });

  // `merged` holds pairs of start and count, not start and end.
  it.each<{
    label: string;
    a: Partial<CourseBlockData>;
    b: Partial<CourseBlockData>;
    merged: [number, number][];
  }>([
    { label: 'touching blocks merge', a: { startSection: 0 }, b: { startSection: 2 }, merged: [[0, 4]] },
    {
      label: 'overlapping blocks merge',
      a: { startSection: 0, sectionCount: 3 },
      b: { startSection: 1 },
      merged: [[0, 3]],
    },
    {
      label: 'a gap keeps them apart',
      a: { startSection: 0 },
      b: { startSection: 3 },
      merged: [
        [0, 2],
        [3, 2],
      ],
    },
    {
      label: 'other weeks keep them apart',
      a: { startSection: 0 },
      b: { startSection: 2, activeWeeks: range(1, 8) },
      merged: [
        [0, 2],
        [2, 2],
      ],
    },
    {
      label: 'another day keeps them apart',
      a: { startSection: 0 },
      b: { startSection: 2, dayIndex: 1 },
      merged: [
        [0, 2],
        [2, 2],
      ],
    },
  ])('$label', ({ a, b, merged }) => {
    // The later block goes in first, so merging cannot rely on input order. For the overlap,
    // sections 0-2 and 1-2 give a count of 3, not 3 + 2.
    const result = _mergeContiguousCourses([block(b), block(a)]);
    expect(result.map((r) => [r.startSection, r.sectionCount])).toEqual(merged);
  });

  it('keeps the earlier block fields in a merge and sorts remote before custom', () => {
    const merged = _mergeContiguousCourses([
      block({ source: 'custom', startSection: 4 }),
      block({ startSection: 2, color: 0xff000000 }),
      block({ startSection: 0, color: 0xff111111 }),
    ]);
    // The remote blocks merge despite different colours, and the earlier one's colour stays. The
    // custom block starts at 4, exactly where they end, yet remains separate.
    expect(merged.map((r) => [r.source, r.startSection, r.sectionCount, r.color])).toEqual([
      ['remote', 0, 4, 0xff111111],
      ['custom', 4, 2, 0xff8fd3c7],
    ]);
    expect(_canMergeCourses(block({ note: 'x' }), block({ startSection: 2 }))).toBe(false);
  });

  it('merge keeps two copies that differ by note, dedupe then drops the later one', () => {
    // The two copies differ in their note alone, which is enough to stop a merge but not to
    // survive deduplication.
    const withNote = block({ note: '带书' });
    const plain = block({});
    const merged = _mergeContiguousCourses([withNote, plain]);
    expect(merged).toHaveLength(2);
    const deduped = _dedupeCourses(merged);
    expect(deduped).toHaveLength(1);
    // Identity is checked, not equality: the first block in merged order is handed back itself.
    expect(deduped[0]).toBe(merged[0]);
  });
});

describe('allocateCourseColor', () => {
  it('is stable within an allocation and across runs', () => {
    const colors = new Map<string, number>();
    const used = new Set<number>();
    const first = allocateCourseColor('编译原理', colors, used);
    // The padded name must find the entry stored for the trimmed one; otherwise a second colour
    // would be used up.
    expect(allocateCourseColor(' 编译原理 ', colors, used)).toBe(first);
    expect(used.size).toBe(1);
    // With nothing remembered, the same colour can only come from the name itself.
    expect(allocateCourseColor('编译原理', new Map(), new Set())).toBe(first);
    expect(allocateCourseColor('', colors, used)).toBe(allocateCourseColor(' ', colors, used));
    expect(colors.has('未命名课程')).toBe(true);
  });

  it('gives 40 names 40 colours, then shares the start colour', () => {
    const colors = new Map<string, number>();
    const used = new Set<number>();
    const given = Array.from({ length: 40 }, (_, i) => allocateCourseColor(`课程${i}`, colors, used));
    // Names that would start on the same colour must move on to a free one, or the set would be
    // smaller than 40.
    expect(new Set(given).size).toBe(40);
    const extra = allocateCourseColor('第四十一门课', colors, used);
    expect(courseColorPalette).toContain(extra);
    // The forty-first name reuses a colour, so the set does not grow.
    expect(used.size).toBe(40);
  });
});
