import type { CetScoreEntry } from '../../../core/models/cet-score-entry';
import type { ScoreEntry } from '../../../core/models/score-entry';

/** Credit-weighted statistics of the ticked grades; pure, so the page only draws. */

export interface _SemesterStats {
  readonly totalCredits: number;
  readonly averageScore: number | null;
  readonly gpa: number | null;
}

const cetCredits = 8;
const unsortedSemester = '未分类学期';

const gradeWords: ReadonlyMap<string, number> = new Map([
  // Many lists print the long forms.
  ['优秀', 90],
  ['良好', 80],
  ['中等', 70],
  ['优', 90],
  ['优-', 87],
  ['良+', 83],
  ['良', 80],
  ['良-', 76],
  ['中+', 73],
  ['中', 70],
  ['中-', 66],
  ['及格', 60],
]);

/** A decimal number, a comma allowed as the decimal mark; null when the text is none. */
function _parseNumber(text: string): number | null {
  const normalised = text.trim().replaceAll(',', '.');
  // The pattern is needed because Number alone would read an empty text as 0 and "0x10" as 16.
  // "85,5" passes as 85.5, while "1e999" passes here but is infinite and becomes null below.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

export function _parseScoreNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return gradeWords.get(trimmed) ?? _parseNumber(trimmed);
}

function _parseCredit(text: string): number | null {
  return _parseNumber(text.trim());
}

export function _gradePointForScore(score: number): number {
  // The tests run upwards, so each needs only its upper bound, which is exclusive: 84.5 gives 3.3
  // and 85 gives 3.7.
  if (score < 60) return 0;
  if (score < 64) return 1.0;
  if (score < 68) return 1.5;
  if (score < 72) return 2.0;
  if (score < 75) return 2.3;
  if (score < 78) return 2.7;
  if (score < 82) return 3.0;
  if (score < 85) return 3.3;
  if (score < 90) return 3.7;
  return 4.0;
}

export function _scoreEntryKey(entry: ScoreEntry): string {
  // Rows equal in all of these fields share one key and are ticked together. A corrected score
  // makes a new key, so the old tick does not carry over.
  return [
    entry.semester,
    entry.courseCode,
    entry.courseName,
    entry.score,
    entry.credit,
    entry.courseAttribute,
    entry.courseNature,
  ].join('|');
}

/** Electives of general education and the two English-course families start unticked. */
function _shouldSelectScoreByDefault(entry: ScoreEntry): boolean {
  return !(
    entry.courseNature.trim() === '通识教育选修课' ||
    entry.courseName.includes('专用英语') ||
    entry.courseName.includes('通用英语')
  );
}

function _setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/**
 * The new selection after the grades changed: ticks of keys that still exist stay, and every
 * default course is ticked again. Null when the set of grades did not change.
 */
export function _syncSelectedEntries(
  entries: readonly ScoreEntry[],
  knownKeys: ReadonlySet<string>,
  selectedKeys: ReadonlySet<string>,
): { knownKeys: Set<string>; selectedKeys: Set<string> } | null {
  const keys = new Set(entries.map(_scoreEntryKey));
  // Order and duplicates do not matter, as sets are compared. This early return keeps a default
  // course unticked by hand when the same grades load again.
  if (_setEquals(keys, knownKeys)) return null;
  const selected = new Set([...selectedKeys].filter((key) => keys.has(key)));
  for (const entry of entries) if (_shouldSelectScoreByDefault(entry)) selected.add(_scoreEntryKey(entry));
  return { knownKeys: keys, selectedKeys: selected };
}

export function _groupBySemester(entries: readonly ScoreEntry[]): Map<string, ScoreEntry[]> {
  const groups = new Map<string, ScoreEntry[]>();
  for (const entry of entries) {
    const name = entry.semester || unsortedSemester;
    // Groups stand in order of first appearance, not sorted, and rows keep their order within
    // each.
    groups.set(name, [...(groups.get(name) ?? []), entry]);
  }
  return groups;
}

function integerOrZero(text: string): number {
  // The whole text must be digits, so "2024a" gives 0 and not the 2024 that parseInt alone would
  // read.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Newest first: graduate "第 N 学期" by N, else "2024-2025-1" piece by piece, then by text. */
export function _compareSemesterDescending(a: string, b: string): number {
  const pattern = /^第\s*(\d+)\s*学期$/;
  const matchA = pattern.exec(a.trim());
  const matchB = pattern.exec(b.trim());
  if (matchA || matchB) {
    // A name without the pattern counts as 0, so it sorts after a numbered semester from 1 up.
    const numberA = matchA ? integerOrZero(matchA[1] ?? '') : 0;
    const numberB = matchB ? integerOrZero(matchB[1] ?? '') : 0;
    if (numberA !== numberB) return numberB - numberA;
  } else {
    const piecesA = a.split('-').map(integerOrZero);
    const piecesB = b.split('-').map(integerOrZero);
    for (let index = 0; index < 3; index += 1) {
      // With a "2024-2025-1" and b "2024-2025-2" the third pieces give 2 - 1 = 1, which puts b
      // first. Missing pieces count as 0.
      const difference = (piecesB[index] ?? 0) - (piecesA[index] ?? 0);
      if (difference !== 0) return difference;
    }
  }
  return a < b ? 1 : a > b ? -1 : 0;
}

/** Fail words: 0 grade points with the course's credits; no score, so not in the average. */
const failWords: ReadonlySet<string> = new Set(['不及格', 'F', 'E']);
/** Pass/fail grades: earned credits when passed, never in the average or the GPA. */
const passWords: ReadonlySet<string> = new Set(['通过', '合格']);

/** How a grade counts: a score, a fail without a score, a pass, or nothing (不通过, 缓考, blank). */
type Counted =
  | { readonly kind: 'score'; readonly score: number }
  | { readonly kind: 'failed' }
  | { readonly kind: 'passed' }
  | null;

function countedAs(text: string): Counted {
  const trimmed = text.trim();
  const score = _parseScoreNumber(trimmed);
  if (score !== null) return { kind: 'score', score };
  if (failWords.has(trimmed.toUpperCase())) return { kind: 'failed' };
  if (passWords.has(trimmed)) return { kind: 'passed' };
  return null;
}

/** The rules the statistics follow, as the page states them. */
export const statsRules =
  '按学分加权；0 学分的课程不计；不及格（含 F、E）按 0 绩点计入；通过、合格只计学分。同一门课补考或重修过的，总计只算成绩最好的一次，各学期的均分仍按当学期的成绩。';

/** A sitting's rank among the sittings of one course: points first, then the score. */
function rankOf(counted: Counted): number {
  if (counted === null) return -1;
  if (counted.kind === 'failed') return 0;
  if (counted.kind === 'passed') return 1000;
  return _gradePointForScore(counted.score) * 1000 + counted.score;
}

const isFail = (counted: Counted) =>
  counted?.kind === 'failed' || (counted?.kind === 'score' && _gradePointForScore(counted.score) === 0);

/**
 * The sittings that do not count: where a course was sat again after a fail (补考, 重修), every
 * sitting but its best (the later on a tie). A course taken each semester and passed each time
 * (形势与政策 under one code) counts every time. Keys as `_scoreEntryKey` gives them.
 */
export function supersededSittings(entries: readonly ScoreEntry[]): ReadonlySet<string> {
  const byCourse = new Map<string, ScoreEntry[]>();
  for (const entry of entries) {
    const course = entry.courseCode.trim() || entry.courseName.trim();
    if (!course) continue;
    byCourse.set(course, [...(byCourse.get(course) ?? []), entry]);
  }
  const superseded = new Set<string>();
  for (const sittings of byCourse.values()) {
    if (sittings.length < 2 || !sittings.some((entry) => isFail(countedAs(entry.score)))) continue;
    let best = sittings[0] as ScoreEntry;
    for (const sitting of sittings.slice(1)) {
      if (rankOf(countedAs(sitting.score)) >= rankOf(countedAs(best.score))) best = sitting;
    }
    for (const sitting of sittings) if (sitting !== best) superseded.add(_scoreEntryKey(sitting));
  }
  return superseded;
}

/** How one grade stands in the statistics: its points where it has any, and why it is left out. */
export function gradeStanding(
  entry: ScoreEntry,
  superseded: ReadonlySet<string>,
): { readonly points: number | null; readonly uncounted: string | null } {
  const counted = countedAs(entry.score);
  const points =
    counted?.kind === 'score' ? _gradePointForScore(counted.score) : counted?.kind === 'failed' ? 0 : null;
  if (superseded.has(_scoreEntryKey(entry))) return { points, uncounted: '已按最好的一次计' };
  if (counted === null) return { points, uncounted: entry.score.trim() ? '不计入平均分和绩点' : null };
  if (counted.kind === 'passed') return { points, uncounted: '只计学分，不计入平均分和绩点' };
  return { points, uncounted: null };
}

/**
 * The statistics of the ticked grades, weighted by credits: a course with 0 credits counts for
 * nothing; a fail (a number under 60, 不及格, F, E) gives 0 points with its credits; a passed
 * pass/fail grade (通过, 合格) adds its credits to the total only; a course sat again after a
 * fail counts by its best sitting alone. When no ticked course has a credit, average and GPA are
 * plain means over the scored ones.
 */
export function _buildStats(
  entries: readonly ScoreEntry[],
  selectedKeys: ReadonlySet<string>,
  cet: CetScoreEntry | null,
  superseded: ReadonlySet<string> = supersededSittings(entries),
): _SemesterStats {
  const ticked = entries
    .filter((entry) => selectedKeys.has(_scoreEntryKey(entry)) && !superseded.has(_scoreEntryKey(entry)))
    .map((entry) => ({ counted: countedAs(entry.score), credit: _parseCredit(entry.credit) }))
    .filter((entry) => entry.counted !== null);
  const byCredit = cet !== null || ticked.some(({ credit }) => credit !== null && credit > 0);
  let totalCredits = 0;
  let scoreSum = 0;
  let scoreWeight = 0;
  let pointSum = 0;
  let pointWeight = 0;
  for (const { counted, credit } of ticked) {
    const credits = credit !== null && credit > 0 ? credit : 0;
    // Weighed by credits where credits are known; a course without them then counts for nothing.
    const weight = byCredit ? credits : 1;
    if (counted?.kind === 'passed') {
      totalCredits += credits;
    } else if (counted?.kind === 'failed') {
      totalCredits += credits;
      pointWeight += weight;
    } else if (counted?.kind === 'score') {
      totalCredits += credits;
      scoreSum += counted.score * weight;
      scoreWeight += weight;
      pointSum += _gradePointForScore(counted.score) * weight;
      pointWeight += weight;
    }
  }
  if (cet) {
    const normalised = cet.normalizedScore;
    scoreSum += normalised * cetCredits;
    scoreWeight += cetCredits;
    pointSum += _gradePointForScore(normalised) * cetCredits;
    pointWeight += cetCredits;
    totalCredits += cetCredits;
  }
  return {
    totalCredits,
    averageScore: scoreWeight > 0 ? scoreSum / scoreWeight : null,
    gpa: pointWeight > 0 ? pointSum / pointWeight : null,
  };
}

/** Fixed decimals, an exact tie going to the larger value. */
export function roundHalfUp(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  // The nudge keeps 2.675 (stored as 2.67499…) from rounding down.
  const rounded = Math.floor(value * factor + 0.5 + 1e-9) / factor;
  return rounded.toFixed(decimals);
}

export function formatCredits(total: number): string {
  // A sum such as 12.25 is shown as "12.3", a whole 12 without decimals.
  return Number.isInteger(total) ? String(total) : roundHalfUp(total, 1);
}

export function formatStat(value: number | null): string {
  return value === null ? '--' : roundHalfUp(value, 2);
}
