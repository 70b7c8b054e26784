/*
 * Checks how a graduate's semesters get their academic years. The student number gives the
 * enrolment year, and that year turns a counted semester into a name such as 2023-2024-1. The last
 * case runs named grades through the grouping and sorting of the scores page, to show that both
 * spellings of a semester meet there.
 */
import { describe, expect, it } from 'vitest';
import { ScoreEntry } from '../../../core/models/score-entry';
import { _compareSemesterDescending, _groupBySemester } from './score-stats';
import { enrolmentYear, semesterWithYear, withSemesterYears } from './graduate-semesters';

describe('a graduate’s semesters named by year', () => {
  it.each([
    ['S2023001', 2023],
    ['2024210123', 2024],
    ['SY2023101', 2023],
    ['S2029001', null], // later than this year: not a year
    ['S1999001', null],
    ['S230201001', null], // a two-digit year says too little
    ['', null],
    [null, null],
  ])('the student number %s starts in %s', (number, year) => {
    // The current year is passed in as 2026, so the row for 2029 stays null whatever the clock
    // says.
    expect(enrolmentYear(number, 2026)).toBe(year);
  });

  it.each([
    ['第 1 学期', 2023, '2023-2024-1'],
    ['第 2 学期', 2023, '2023-2024-2'],
    ['第 3 学期', 2023, '2024-2025-1'],
    ['第 6 学期', 2023, '2025-2026-2'],
    ['第 1 学期', null, '第 1 学期'],
    ['第 0 学期', 2023, '第 0 学期'],
    ['2023秋', null, '2023-2024-1'],
    ['2024春', 2023, '2023-2024-2'],
    ['2024年春季学期', 2023, '2023-2024-2'],
    ['2024夏', 2023, '2023-2024-3'],
    ['未分类学期', 2023, '未分类学期'],
    ['2024-2025-1', 2023, '2024-2025-1'],
  ])('%s of a student enrolled in %s is %s', (semester, enrolment, named) => {
    // For 第 6 学期 from 2023, floor(5 / 2) adds 2 years and 5 % 2 + 1 gives term 2: 2025-2026-2. A
    // season carries its own calendar year, so enrolment plays no part in it.
    expect(semesterWithYear(semester, enrolment)).toBe(named);
  });

  it('brings 第 1 学期 and 2023秋 into one semester, newest first, the unsorted last', () => {
    const entry = (semester: string, courseName: string) =>
      new ScoreEntry({
        semester,
        courseCode: '',
        courseName,
        score: '90',
        scoreFlag: '',
        credit: '2',
        totalHours: '32',
        assessmentMethod: '考试',
        courseAttribute: '',
        courseNature: '',
      });
    const named = withSemesterYears(
      [
        entry('第 2 学期', '随机过程'),
        entry('第 1 学期', '数值分析'),
        entry('2023秋', '工程伦理'),
        entry('未分类学期', '心理健康'),
      ],
      2023,
    );
    // Grouping comes after the naming, because 第 1 学期 and 2023秋 are different texts until then.
    const groups = _groupBySemester(named);
    expect([...groups.keys()].sort(_compareSemesterDescending)).toEqual([
      '2023-2024-2',
      '2023-2024-1',
      '未分类学期',
    ]);
    expect(groups.get('2023-2024-1')?.map((grade) => grade.courseName)).toEqual(['数值分析', '工程伦理']);
  });
});
