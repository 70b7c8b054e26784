import { allocateCourseColor } from '../../../core/data/course-color-palette';
import type { CourseBlockData } from '../../../core/models/course-block-data';

export const rowCount = 14;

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
