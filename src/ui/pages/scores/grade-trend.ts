import type { ScoreEntry } from '../../../core/models/score-entry';
import { _buildStats, _compareSemesterDescending, _groupBySemester } from './score-stats';

/** One semester of the trend: the credit-weighted average and GPA of its ticked grades. */
export interface TrendPoint {
  readonly semester: string;
  readonly averageScore: number;
  readonly gpa: number;
  readonly credits: number;
}

/**
 * The semesters in order, oldest first, each with the statistics of the grades the page counts
 * (its ticks; grade words such as 合格 count for nothing, as in the page's own figures). A
 * semester with nothing counted has no point.
 */
export function gradeTrend(entries: readonly ScoreEntry[], selectedKeys: ReadonlySet<string>): TrendPoint[] {
  const groups = _groupBySemester(entries);
  // Each semester as it was sat: a failed sitting stays in its own semester's figures.
  const asSat = new Set<string>();
  return [...groups.keys()]
    .sort((a, b) => _compareSemesterDescending(b, a))
    .flatMap((semester) => {
      const stats = _buildStats(groups.get(semester) ?? [], selectedKeys, null, asSat);
      return stats.averageScore === null || stats.gpa === null
        ? []
        : [{ semester, averageScore: stats.averageScore, gpa: stats.gpa, credits: stats.totalCredits }];
    });
}

/**
 * A semester's name in two short lines under its point: "2024-2025" over "第1学期", or where room
 * is tight "24-25" over "1".
 */
export function semesterLabel(name: string, short = false): [string, string] {
  const match = /^(\d{2})(\d{2})-(\d{2})(\d{2})-(\d)$/.exec(name.trim());
  if (!match) return [name, ''];
  const [, c1, y1, c2, y2, term] = match;
  return short ? [`${y1}-${y2}`, term ?? ''] : [`${c1}${y1}-${c2}${y2}`, `第${term}学期`];
}

/** A semester's name as it is read aloud: "2024-2025 学年第 1 学期". */
export function semesterSpoken(name: string): string {
  const match = /^(\d{4}-\d{4})-(\d)$/.exec(name.trim());
  return match ? `${match[1] ?? ''} 学年第 ${match[2] ?? ''} 学期` : name;
}
