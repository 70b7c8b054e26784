/*
 * Checks how the stored records read loosely typed JSON, write it back and behave once built.
 * Table cases feed fromJson one odd field at a time, so the defaults of the other fields keep the
 * record valid and the result hangs on that field alone. Round trips then compare a record with
 * the one read from its own output, and key order is checked apart because toEqual ignores it.
 */
import { courseIdentityKey } from './course-identity';
import { describe, expect, it } from 'vitest';
import { CetScoreEntry } from './cet-score-entry';
import { CourseBlockData, defaultCourseColor } from './course-block-data';
import { ExamEntry } from './exam-entry';
import { ScoreEntry } from './score-entry';
import { type CourseFields, makeCourse } from '../../../tests/support/factories';

/**
 * The case's own fields are spread last and so win over these. No sectionCount is set here, so a
 * case that depends on the row count passes its own.
 */
const block = (fields: CourseFields = {}) =>
  makeCourse({
    id: 'id-1',
    source: 'custom',
    title: '高等数学A（上）',
    note: '带计算器',
    location: 'Ⅱ-204',
    teacher: '王老师',
    dayIndex: 2,
    startSection: 3,
    color: 0xff4caf50,
    activeWeeks: [1, 3, 5],
    ...fields,
  });

describe('CourseBlockData.fromJson', () => {
  it('fills every missing key with its default', () => {
    const read = CourseBlockData.fromJson({ title: '线性代数' });
    expect(read.toJson()).toEqual({
      id: '',
      source: 'remote',
      title: '线性代数',
      note: '',
      location: '',
      teacher: '',
      dayIndex: 0,
      startSection: 0,
      sectionCount: 1,
      color: defaultCourseColor,
      activeWeeks: [],
    });
  });

  it.each<{
    label: string;
    json: Record<string, unknown>;
    /**
     * Picks the one field to compare, which lets a single table cover numbers, texts and lists.
     */
    check: (b: CourseBlockData) => unknown;
    expected: unknown;
  }>([
    {
      label: 'a fractional day is truncated',
      json: { dayIndex: 2.9 },
      // Truncation runs before the grid check, so 6.9 would pass as day 6 while 7 is rejected.
      check: (b) => b.dayIndex,
      expected: 2,
    },
    {
      label: 'a fraction truncates toward zero',
      json: { startSection: 3.9 },
      check: (b) => b.startSection,
      expected: 3,
    },
    {
      label: 'null takes the default',
      json: { sectionCount: null },
      // Null counts as missing and gives 1; a default of 0 would fail the grid check.
      check: (b) => b.sectionCount,
      expected: 1,
    },
    {
      label: 'weeks written as reals',
      json: { activeWeeks: [1, 2.0, 3] },
      check: (b) => b.activeWeeks,
      expected: [1, 2, 3],
    },
    {
      label: 'upper-case source reads as remote',
      json: { source: 'CUSTOM' },
      // Source names are matched exactly, and an unknown one falls back to remote instead of
      // throwing.
      check: (b) => b.source,
      expected: 'remote',
    },
    { label: 'exam source', json: { source: 'exam' }, check: (b) => b.source, expected: 'exam' },
    {
      label: 'a numeric title reads as its digits',
      json: { title: 42 },
      check: (b) => b.title,
      expected: '42',
    },
    {
      label: 'a boolean note reads as its word',
      json: { note: false },
      check: (b) => b.note,
      expected: 'false',
    },
    {
      label: 'a signed colour keeps its low 32 bits',
      json: { color: -6649114 },
      // -6649114 + 4294967296 = 4288318182, which is 0xff9a8ae6 as an unsigned number.
      check: (b) => b.color,
      expected: 0xff9a8ae6,
    },
    {
      label: 'a colour above 32 bits keeps its low 32 bits',
      json: { color: 0x1ff9a8ae6 },
      // The extra leading 1 is bit 32, which the unsigned shift by zero drops.
      check: (b) => b.color,
      expected: 0xff9a8ae6,
    },
  ])('$label', ({ json, check, expected }) => {
    expect(check(CourseBlockData.fromJson(json))).toEqual(expected);
  });

  // The first seven cases fail in the field readers because of their type, the next six in the
  // grid check: -1.5 truncates to -1, and 12 + 3 = 15 exceeds 14 rows. The 400 nines overflow to
  // Infinity, which readInteger refuses as not finite.
  it.each<[string, Record<string, unknown>]>([
    ['a day written as text', { dayIndex: '2' }],
    ['a boolean start', { startSection: true }],
    ['an array as count', { sectionCount: [2] }],
    ['an object as colour', { color: {} }],
    ['weeks that are not an array', { activeWeeks: '1-16' }],
    ['a null week', { activeWeeks: [1, null] }],
    ['a week written as text', { activeWeeks: [1, '2'] }],
    ['a day past Sunday', { dayIndex: 7 }],
    ['a negative day', { dayIndex: -1 }],
    ['a start before the first row', { startSection: -1.5 }],
    ['a start past the last row', { startSection: 14 }],
    ['no rows', { sectionCount: 0 }],
    ['a block running past the day', { startSection: 12, sectionCount: 3 }],
    ['a start of 400 nines', { startSection: Number('9'.repeat(400)) }],
  ])('rejects %s', (_label, json) => {
    expect(() => CourseBlockData.fromJson(json)).toThrow();
  });

  it('keeps only teaching weeks 1 to 25, in the order they were stored', () => {
    // 30, 0 and -2 are dropped, while the second 3 stays: the list is neither sorted nor freed of
    // duplicates.
    const read = CourseBlockData.fromJson({ title: '线性代数', activeWeeks: [30, 3, 0, 1, 3, -2, 25] });
    expect(read.activeWeeks).toEqual([3, 1, 3, 25]);
    // The identity key is built from the weeks as stored: a read and a write keep it.
    const again = CourseBlockData.fromJson(read.toJson());
    expect(courseIdentityKey(again)).toBe(courseIdentityKey(read));
  });

  it('round-trips through its JSON text, colour included', () => {
    const original = block();
    const text = JSON.stringify(original.toJson());
    // 0xff4caf50 in unsigned decimal; a signed form would be written as -11751600.
    expect(text).toContain('"color":4283215696');
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'source',
      'title',
      'note',
      'location',
      'teacher',
      'dayIndex',
      'startSection',
      'sectionCount',
      'color',
      'activeWeeks',
    ]);
    expect(CourseBlockData.fromJson(JSON.parse(text))).toEqual(original);
    expect(JSON.stringify(CourseBlockData.fromJson({ color: 0xff9a8ae6 }).toJson())).toContain(
      '"color":4288318182',
    );
  });
});

describe('CourseBlockData behaviour', () => {
  it('copyWith replaces only the given fields; an empty note still replaces', () => {
    const original = block();
    const copy = original.copyWith({ note: '' });
    // An empty string is not null or undefined, so ?? takes it; with || the old note would
    // survive.
    expect(copy.note).toBe('');
    expect(copy.id).toBe('id-1');
    expect(copy.source).toBe('custom');
    expect(copy.activeWeeks).toEqual([1, 3, 5]);
    // startSection 0 is the same trap for a number: it is falsy, yet must replace the old 3.
    const moved = original.copyWith({ id: 'x', source: 'remote', startSection: 0, sectionCount: 4 });
    expect([moved.id, moved.source, moved.startSection, moved.sectionCount, moved.title]).toEqual([
      'x',
      'remote',
      0,
      4,
      '高等数学A（上）',
    ]);
    expect(original.note).toBe('带计算器');
  });

  it('is immutable, weeks included', () => {
    const original = block();
    // The cast only silences the compiler's readonly check, so the assignment reaches the frozen
    // object and throws in strict module code.
    expect(() => ((original as { title: string }).title = 'x')).toThrow();
    // Object.freeze is shallow, so this passes only because the constructor freezes its copy of
    // the weeks too.
    expect(() => (original.activeWeeks as number[]).push(9)).toThrow();
  });

  // Each triple is day, start row, row count. The end row is exclusive: start 0 with 2 rows ends
  // before row 2, so adjacent blocks do not overlap, while 3 rows reach it.
  it.each<[string, [number, number, number], [number, number, number], boolean]>([
    ['adjacent rows', [0, 0, 2], [0, 2, 1], false],
    ['shared last row', [0, 0, 3], [0, 2, 1], true],
    ['contained block', [0, 1, 1], [0, 0, 4], true],
    ['other weekday', [0, 0, 3], [1, 0, 3], false],
  ])('overlapsWith: %s', (_label, [dayA, startA, countA], [dayB, startB, countB], expected) => {
    const a = block({ dayIndex: dayA, startSection: startA, sectionCount: countA });
    // Week 20 is not among the first block's weeks 1, 3 and 5, so the true cases also show that
    // weeks play no part.
    const b = block({ dayIndex: dayB, startSection: startB, sectionCount: countB, activeWeeks: [20] });
    expect(a.overlapsWith(b)).toBe(expected);
    // Overlap must not depend on which block is asked.
    expect(b.overlapsWith(a)).toBe(expected);
  });
});

describe('text records', () => {
  it('ScoreEntry reads missing and null keys as empty and round-trips', () => {
    const read = ScoreEntry.fromJson({ courseName: '大学英语', score: 92, credit: null, scoreFlag: '缓考' });
    expect(read.toJson()).toEqual({
      semester: '',
      courseCode: '',
      courseName: '大学英语',
      score: '92',
      scoreFlag: '缓考',
      credit: '',
      totalHours: '',
      assessmentMethod: '',
      courseAttribute: '',
      courseNature: '',
    });
    expect(ScoreEntry.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
  });

  it('ExamEntry keeps its key order and round-trips', () => {
    // The keys come in another order and some are missing, so the order below can only stem from
    // the record's own list.
    const entry = ExamEntry.fromJson({
      seatNumber: 12,
      courseName: '数据结构',
      examTime: '2025-01-08 09:00~11:00',
    });
    expect(Object.keys(entry.toJson())).toEqual([
      'semester',
      'courseCode',
      'courseName',
      'examTime',
      'examRoom',
      'seatNumber',
    ]);
    expect(entry.seatNumber).toBe('12');
    expect(ExamEntry.fromJson(entry.toJson())).toEqual(entry);
  });
});

describe('CetScoreEntry', () => {
  // Values become text before parsing, so 512 and '512' agree. A decimal point fails the integer
  // pattern, which makes both '512.0' and 512.5 read as 0 rather than being rounded.
  it.each<[unknown, number]>([
    ['512', 512],
    [512, 512],
    [' +498 ', 498],
    ['-5', -5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['512.0', 0],
    [512.5, 0],
  ])('totalScore %j reads as %d', (value, expected) => {
    expect(CetScoreEntry.fromJson({ totalScore: value }).totalScore).toBe(expected);
  });

  // 355 / 710 is exactly half; 800 would give about 112.7 and is capped at 100.
  it.each<[number, number]>([
    [355, 50],
    [800, 100],
    [0, 0],
    [-20, 0],
  ])('normalizedScore of %d is %d', (score, expected) => {
    // Built directly, so the score reaches the getter without passing the text parser.
    const entry = new CetScoreEntry({
      examName: '全国大学英语四级',
      examLevel: 'CET4',
      totalScore: score,
      examDate: '2024-06',
    });
    expect(entry.normalizedScore).toBeCloseTo(expected, 10);
  });

  it('round-trips with keys in order', () => {
    const entry = CetScoreEntry.fromJson({
      examName: 'CET6',
      examLevel: '六级',
      totalScore: 471,
      examDate: '2024-12',
    });
    // The total score is written as a number, unlike the grade in ScoreEntry, which is text.
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"examName":"CET6","examLevel":"六级","totalScore":471,"examDate":"2024-12"}',
    );
    expect(CetScoreEntry.fromJson(entry.toJson())).toEqual(entry);
  });
});
