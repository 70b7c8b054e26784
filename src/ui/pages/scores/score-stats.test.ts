/*
 * Pins down the figures of the scores page: credits, average and GPA from the ticked rows, the
 * reading of a single grade, the standing of each row, the default ticks and the order of
 * semesters. Rows are built by one helper and ticked through their keys, the same keys the
 * selection cases compare. Expected figures are mostly compared as formatted text, so rounding is
 * checked along with the sums.
 */
import { describe, expect, it } from 'vitest';
import { CetScoreEntry } from '../../../core/models/cet-score-entry';
import type { ScoreEntry } from '../../../core/models/score-entry';
import { makeScore, type ScoreFields } from '../../../../tests/support/factories';
import {
  _buildStats,
  _compareSemesterDescending,
  _parseScoreNumber,
  _scoreEntryKey,
  _syncSelectedEntries,
  formatCredits,
  formatStat,
  gradeStanding,
  supersededSittings,
} from './score-stats';

/**
 * The course name doubles as the course code, so rows with different names are different courses.
 * The extra fields are spread last and can override this: two sittings of one course share a code
 * such as M1 and differ in semester.
 */
const score = (courseName: string, value: string, credit: string, extra: ScoreFields = {}) =>
  makeScore({ semester: '2024-2025-1', courseCode: courseName, courseName, score: value, credit, ...extra });
/**
 * Ticks are passed as row keys, not as the rows themselves.
 */
const all = (entries: ScoreEntry[]) => new Set(entries.map(_scoreEntryKey));
const cet = (total: number) =>
  new CetScoreEntry({ examName: 'CET6', examLevel: 'CET6', totalScore: total, examDate: '' });

describe('grade statistics', () => {
  it('weights by credit and leaves out words without a value', () => {
    const entries = [score('A', '优', '2'), score('B', '良-', '1,5'), score('C', '不及格', '')];
    // The null stands for no CET score, so only the rows count.
    const stats = _buildStats(entries, all(entries), null);
    expect(formatCredits(stats.totalCredits)).toBe('3.5');
    // The credit '1,5' is read as 1.5, giving (180 + 114) / 3.5 = 84. C has no credit and so adds
    // to neither sum.
    expect(stats.averageScore).toBeCloseTo((90 * 2 + 76 * 1.5) / 3.5, 10);
    expect(stats.gpa).toBeCloseTo((4.0 * 2 + 2.7 * 1.5) / 3.5, 10);
  });

  // The expected texts are credits, average and GPA, in that order. Average and GPA can divide by
  // different credits: 不及格 with 3 credits beside 优 with 2 leaves the average at 90.00, but the GPA
  // is (0 × 3 + 4 × 2) / 5 = 1.60. For the retake, the 45 drops out whole, credits included: (72 ×
  // 5 + 90 × 2) / 7 = 77.14.
  it.each<{
    label: string;
    entries: ScoreEntry[];
    ticked: 'all' | 'none';
    cetScore: number | null;
    expected: [string, string, string];
  }>([
    {
      label: 'no credit anywhere: plain means',
      entries: [score('A', '80', ''), score('B', '90', 'x')],
      ticked: 'all',
      cetScore: null,
      expected: ['0', '85.00', '3.50'],
    },
    // One row per grade form: what counts in the credits, the average and the GPA.
    {
      label: 'a 0-credit course counts for nothing in either',
      entries: [score('形势与政策', '85', '0'), score('B', '优', '2')],
      ticked: 'all',
      cetScore: null,
      expected: ['2', '90.00', '4.00'],
    },
    {
      label: 'a failed level grade gives 0 points with its credits, and has no score for the average',
      entries: [score('A', '不及格', '3'), score('B', '优', '2')],
      ticked: 'all',
      cetScore: null,
      expected: ['5', '90.00', '1.60'],
    },
    {
      label: 'F and E fail as 不及格 does',
      entries: [score('A', 'F', '2'), score('B', 'e', '2'), score('C', '90', '2')],
      ticked: 'all',
      cetScore: null,
      expected: ['6', '90.00', '1.33'],
    },
    {
      label: 'a number under 60 fails at its own score',
      entries: [score('A', '45', '2'), score('B', '90', '2')],
      ticked: 'all',
      cetScore: null,
      expected: ['4', '67.50', '2.00'],
    },
    {
      label: 'a passed pass/fail grade adds its credits only; a failed one adds nothing',
      entries: [
        score('A', '通过', '2'),
        score('B', '合格', '1'),
        score('C', '不通过', '2'),
        score('D', '80', '3'),
      ],
      ticked: 'all',
      cetScore: null,
      expected: ['6', '80.00', '3.00'],
    },
    {
      label: 'beside courses with credits, one without them counts for nothing',
      entries: [score('A', '60', ''), score('B', '90', '2')],
      ticked: 'all',
      cetScore: null,
      expected: ['2', '90.00', '4.00'],
    },
    {
      label: 'level grades with a sign read as their score',
      entries: [score('A', '良+', '2'), score('B', '中-', '2'), score('C', '及格', '1')],
      ticked: 'all',
      cetScore: null,
      expected: ['5', '71.60', '2.12'],
    },
    {
      label: 'a course sat again after a fail counts its best sitting alone',
      entries: [
        score('高等数学', '45', '5', { semester: '2024-2025-1', courseCode: 'M1' }),
        score('高等数学', '72', '5', { semester: '2024-2025-2', courseCode: 'M1', scoreFlag: '补考' }),
        score('B', '90', '2'),
      ],
      ticked: 'all',
      cetScore: null,
      expected: ['7', '77.14', '2.79'],
    },
    {
      label: 'a failed retake leaves the better first sitting counted',
      entries: [
        score('线代', '不及格', '3', { courseCode: 'L1' }),
        score('线代', '58', '3', { semester: '2024-2025-2', courseCode: 'L1', scoreFlag: '重修' }),
      ],
      ticked: 'all',
      cetScore: null,
      expected: ['3', '58.00', '0.00'],
    },
    {
      label: 'a course taken each semester and passed each time counts each time',
      entries: [
        score('形势与政策', '85', '1', { courseCode: 'X1' }),
        score('形势与政策', '95', '1', { semester: '2024-2025-2', courseCode: 'X1' }),
      ],
      ticked: 'all',
      cetScore: null,
      expected: ['2', '90.00', '3.85'],
    },
    {
      label: 'nothing ticked',
      entries: [score('A', '80', '2')],
      ticked: 'none',
      cetScore: null,
      expected: ['0', '--', '--'],
    },
    {
      label: 'CET at 0 counts 8 credits at 0',
      entries: [score('A', '90', '2')],
      ticked: 'all',
      cetScore: 0,
      expected: ['10', '18.00', '0.80'],
    },
    {
      label: 'CET 710 counts as 100',
      entries: [],
      ticked: 'all',
      cetScore: 710,
      expected: ['8', '100.00', '4.00'],
    },
  ])('$label', ({ entries, ticked, cetScore, expected }) => {
    // A CET score of 0 is a real entry and differs from null, hence the strict comparison. It
    // weighs 8 credits: 90 × 2 / 10 = 18.00.
    const stats = _buildStats(
      entries,
      ticked === 'all' ? all(entries) : new Set(),
      cetScore === null ? null : cet(cetScore),
    );
    // With nothing ticked the credits read 0, while average and GPA have no value and show as --.
    expect([
      formatCredits(stats.totalCredits),
      formatStat(stats.averageScore),
      formatStat(stats.gpa),
    ]).toEqual(expected);
  });

  // Null means the text gives no score for the average. That holds for 不及格 as well, although it
  // still counts 0 points in the GPA.
  it.each<[string, number | null]>([
    ['优-', 87],
    ['良+', 83],
    [' 及格 ', 60],
    ['88.5', 88.5],
    ['88,5', 88.5],
    ['合格', null],
    ['优秀', 90],
    ['良好', 80],
    ['中等', 70],
    ['不及格', null],
    ['通过', null],
    ['', null],
    ['12abc', null],
  ])('_parseScoreNumber(%j) is %j', (text, value) => {
    expect(_parseScoreNumber(text)).toBe(value);
  });

  it('rounds an exact tie up', () => {
    // 2.675 has no exact binary form and is stored slightly below the tie, so plain toFixed(2)
    // would give 2.67. 0.125 is stored exactly and is a true tie.
    expect(formatStat(2.675)).toBe('2.68');
    expect(formatStat(0.125)).toBe('0.13');
  });
});

describe('how each row stands', () => {
  // Two sittings of one course, tied together by the code M1.
  const retaken = [
    score('高等数学', '45', '5', { courseCode: 'M1' }),
    score('高等数学', '72', '5', { semester: '2024-2025-2', courseCode: 'M1' }),
  ];
  // After the label and the row come the grade points, or null where the row has none, and the
  // note saying why the row is left out, or null where it counts.
  it.each<[string, ScoreEntry, number | null, string | null]>([
    ['a number', score('A', '88', '2'), 3.7, null],
    ['a fail word has 0 points', score('A', '不及格', '2'), 0, null],
    ['F too', score('A', 'F', '2'), 0, null],
    ['a pass word has credits only', score('A', '通过', '2'), null, '只计学分，不计入平均分和绩点'],
    ['a word without a value', score('A', '缓考', '2'), null, '不计入平均分和绩点'],
    ['the sitting a better one replaces', retaken[0] as ScoreEntry, 0, '已按最好的一次计'],
    ['the better sitting', retaken[1] as ScoreEntry, 2.3, null],
  ])('%s', (_label, entry, points, uncounted) => {
    // The match is by object identity, so the table must hold these same two objects; an equal
    // copy would be added as a third sitting. Other rows join the pair, so a replaced sitting is
    // present in each case.
    const entries = retaken.includes(entry) ? retaken : [...retaken, entry];
    expect(gradeStanding(entry, supersededSittings(entries))).toEqual({ points, uncounted });
  });
});

describe('selection and order', () => {
  it('ticks defaults, keeps user ticks while the grades stay, re-ticks on change', () => {
    const english = score('大学英语（通用英语）', '85', '2');
    const elective = score('诗词鉴赏', '优', '2', { courseNature: ' 通识教育选修课 ' });
    const math = score('高等数学', '90', '5');
    // No keys are known yet, so the defaults decide: 高等数学 is ticked, while the general English
    // course and the elective are not. The spaces around the elective's nature must not hide it
    // from that rule.
    const first = _syncSelectedEntries([english, elective, math], new Set(), new Set());
    expect(first?.selectedKeys).toEqual(new Set([_scoreEntryKey(math)]));
    const unticked = new Set<string>();
    // The same rows with their keys already known return null, meaning no new selection, so a user
    // who has unticked everything keeps it that way.
    expect(
      _syncSelectedEntries([english, elective, math], first?.knownKeys ?? new Set(), unticked),
    ).toBeNull();
    // 线代 takes the elective's place, so the set of keys differs and a new selection is made. The
    // user's ticks at this point hold English alone.
    const changed = _syncSelectedEntries(
      [english, math, score('线代', '70', '3')],
      first?.knownKeys ?? new Set(),
      new Set([_scoreEntryKey(english)]),
    );
    // English is not a default, so its tick can only come from the user's own selection.
    expect(changed?.selectedKeys.has(_scoreEntryKey(english))).toBe(true);
    // 高等数学 was missing from the user's ticks and comes back as a default.
    expect(changed?.selectedKeys.has(_scoreEntryKey(math))).toBe(true);
  });

  it('sorts semesters newest first, graduate terms by number, unsorted last', () => {
    expect(
      ['2023-2024-1', '2024-2025-1', '未分类学期', '2023-2024-2'].sort(_compareSemesterDescending),
    ).toEqual(['2024-2025-1', '2023-2024-2', '2023-2024-1', '未分类学期']);
    // The two spellings differ in their spaces, so the order has to come from the term number, not
    // from the raw text.
    expect(['第1学期', '未分类学期', '第 2 学期'].sort(_compareSemesterDescending)).toEqual([
      '第 2 学期',
      '第1学期',
      '未分类学期',
    ]);
  });
});
