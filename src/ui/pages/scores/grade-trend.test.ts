/*
 * Checks the trend from grade entries to points, and the two ways a semester's name is written
 * out. Entries come from the `makeScore` factory, and the ticks are built with the same key
 * function the statistics use, so no test spells out a key. The tables compare reduced points:
 * semester, average and GPA.
 */
import { describe, expect, it } from 'vitest';
import { makeScore } from '../../../../tests/support/factories';
import { gradeTrend, semesterLabel, semesterSpoken } from './grade-trend';
import { _scoreEntryKey } from './score-stats';

const all = (entries: ReturnType<typeof makeScore>[]) => new Set(entries.map(_scoreEntryKey));
/**
 * Two decimals keep floating-point noise out of `toEqual`. `credits` is dropped, so these tables
 * do not check it.
 */
const rounded = (points: ReturnType<typeof gradeTrend>) =>
  points.map((point) => [
    point.semester,
    Number(point.averageScore.toFixed(2)),
    Number(point.gpa.toFixed(2)),
  ]);

describe('the grade trend', () => {
  // The entries are given out of order on purpose. For 2023-2024-2 the average is (90 × 3 + 70 ×
  // 1) / 4 = 85, and the GPA is (4 × 3 + 2 × 1) / 4 = 3.5. A retake does not replace the failed
  // grade: 55 stays in its semester with GPA 0, and 78 gives 3 in the later one.
  it.each<[string, ReturnType<typeof makeScore>[], (string | number)[][]]>([
    [
      'semesters oldest first, each credit-weighted',
      [
        makeScore({ semester: '2024-2025-1', courseName: 'B', score: '80', credit: '1' }),
        makeScore({ semester: '2023-2024-2', courseName: 'A', score: '90', credit: '3' }),
        makeScore({ semester: '2023-2024-2', courseName: 'C', score: '70', credit: '1' }),
        makeScore({ semester: '2023-2024-1', courseName: 'D', score: '60', credit: '2' }),
      ],
      [
        ['2023-2024-1', 60, 1],
        ['2023-2024-2', 85, 3.5],
        ['2024-2025-1', 80, 3],
      ],
    ],
    [
      'pass/fail words counted for nothing; a semester of only those has no point',
      [
        makeScore({ semester: '2023-2024-1', courseName: '体育', score: '合格', credit: '1' }),
        makeScore({ semester: '2023-2024-1', courseName: '数学', score: '92', credit: '4' }),
        makeScore({ semester: '2023-2024-2', courseName: '劳动', score: '通过', credit: '1' }),
      ],
      [['2023-2024-1', 92, 4]],
    ],
    [
      'a failed course and its retake, each in its own semester',
      [
        makeScore({ semester: '2023-2024-2', courseName: '高数', score: '55', credit: '5' }),
        makeScore({
          semester: '2024-2025-1',
          courseName: '高数',
          score: '78',
          credit: '5',
          scoreFlag: '重修',
        }),
      ],
      [
        ['2023-2024-2', 55, 0],
        ['2024-2025-1', 78, 3],
      ],
    ],
    ['no grades: no trend', [], []],
  ])('%s', (_label, entries, expected) => {
    expect(rounded(gradeTrend(entries, all(entries)))).toEqual(expected);
  });

  it('follows the page’s ticks: an unticked grade leaves its semester’s figures', () => {
    // Both grades are passed in but only one key is ticked. Were the 60 counted too, the average
    // would be 75 instead of 90.
    const kept = makeScore({ semester: '2024-2025-1', courseName: '物理', score: '90', credit: '2' });
    const unticked = makeScore({ semester: '2024-2025-1', courseName: '通用英语', score: '60', credit: '2' });
    expect(rounded(gradeTrend([kept, unticked], all([kept])))).toEqual([['2024-2025-1', 90, 4]]);
  });

  // A name outside the year-year-term pattern comes back whole with an empty second line, and the
  // short form changes nothing about it.
  it.each<[string, boolean, [string, string]]>([
    ['2024-2025-1', false, ['2024-2025', '第1学期']],
    ['2024-2025-2', true, ['24-25', '2']],
    ['第 3 学期', false, ['第 3 学期', '']],
    ['第 3 学期', true, ['第 3 学期', '']],
  ])('labels %s under its point (short: %s)', (name, short, label) => {
    expect(semesterLabel(name, short)).toEqual(label);
  });

  it('reads a semester aloud in words', () => {
    expect(semesterSpoken('2024-2025-1')).toBe('2024-2025 学年第 1 学期');
  });
});
