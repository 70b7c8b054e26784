import { allocateCourseColor } from '../../../core/data/course-color-palette';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { lastWeek } from '../../../core/schedule/section-clock';
import { weekRuns } from '../../widgets/schedule-grid/course-details';

export const rowCount = 14;

/** The weeks as the user types them: runs joined by ",", an empty list as "1". */
export function _weeksToInput(weeks: readonly number[]): string {
  if (weeks.length === 0) return '1';
  return weekRuns(weeks)
    .map(([first, last]) => (first === last ? `${first}` : `${first}-${last}`))
    .join(',');
}

/**
 * The editor's weeks grammar, stricter than the school's: one unreadable piece makes the
 * whole text invalid (an empty list), so a typo is never saved as fewer weeks.
 */
export function parseTypedWeeks(text: string): number[] {
  const cleaned = text
    .replaceAll('，', ',')
    .replaceAll('、', ',')
    .replaceAll('周', '')
    .replaceAll('第', '')
    .trim();
  if (!cleaned) return [];
  const weeks = new Set<number>();
  for (const rawPiece of cleaned.split(',')) {
    const piece = rawPiece.trim();
    if (!piece) continue;
    const match = /^(\d+)(?:-(\d+))?$/.exec(piece);
    if (!match) return [];
    const start = Number(match[1]);
    const end = match[2] === undefined ? start : Number(match[2]);
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return [];
    if (start < 1 || end > lastWeek || end < start) return [];
    for (let week = start; week <= end; week += 1) weeks.add(week);
  }
  return [...weeks].sort((a, b) => a - b);
}

/** The colour of a title among the custom courses: kept when the title is known, else a free one. */
export function _colorForCustomCourse(title: string, customCourses: readonly CourseBlockData[]): number {
  const colors = new Map<string, number>();
  const used = new Set<number>();
  for (const course of customCourses) {
    const key = course.title.trim();
    if (!colors.has(key)) colors.set(key, course.color >>> 0);
    used.add(course.color >>> 0);
  }
  return allocateCourseColor(title, colors, used);
}

/** The longest run of rows a course starting at `start` can take. */
export function maxSectionCount(start: number): number {
  return rowCount - start;
}

/** The list's short weeks summary: first to last, gaps not shown. */
export function _formatWeeksSummary(weeks: readonly number[]): string {
  if (weeks.length === 0) return '第 1 周';
  const sorted = [...weeks].sort((a, b) => a - b);
  const first = sorted[0];
  const last = sorted.at(-1);
  return sorted.length >= 2 ? `第 ${first}-${last} 周` : `第 ${first} 周`;
}
