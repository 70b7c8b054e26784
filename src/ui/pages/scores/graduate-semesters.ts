import { ScoreEntry } from '../../../core/models/score-entry';

/**
 * A graduate's grades say their semester as 第 N 学期 counted from enrolment, or as 2023秋; the
 * page names them by year, as an undergraduate's are ("2023-2024-1"), so that both sort, group
 * and draw in the trend alike.
 */

/** The year a graduate student number starts with (S2023001, 2023210123), or null. */
export function enrolmentYear(studentNumber: string | null, thisYear: number): number | null {
  const match = /^[A-Za-z]{0,3}(20\d{2})/.exec(studentNumber?.trim() ?? '');
  const year = match ? Number(match[1]) : Number.NaN;
  return year >= 2000 && year <= thisYear ? year : null;
}

/** The semester by its academic year; a name that says no year it can be given stays as it is. */
export function semesterWithYear(semester: string, enrolment: number | null): string {
  const text = semester.trim();
  const counted = /^第\s*(\d{1,2})\s*学期$/.exec(text);
  if (counted) {
    const number = Number(counted[1]);
    // Graduate study starts in the autumn: 1 is the first year's autumn, 2 its spring.
    if (enrolment === null || number < 1 || number > 16) return semester;
    const year = enrolment + Math.floor((number - 1) / 2);
    return `${year}-${year + 1}-${((number - 1) % 2) + 1}`;
  }
  const season = /^(\d{4})\s*年?\s*(秋|春|夏)季?(?:学期)?$/.exec(text);
  if (!season) return semester;
  const year = Number(season[1]);
  if (season[2] === '秋') return `${year}-${year + 1}-1`;
  return `${year - 1}-${year}-${season[2] === '春' ? 2 : 3}`;
}

/** The grades with their semesters named by year, where their names allow it. */
export function withSemesterYears(entries: readonly ScoreEntry[], enrolment: number | null): ScoreEntry[] {
  return entries.map((entry) => {
    const named = semesterWithYear(entry.semester, enrolment);
    return named === entry.semester ? entry : new ScoreEntry({ ...entry, semester: named });
  });
}
