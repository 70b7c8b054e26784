import type { CourseBlockData } from './course-block-data';

/** Compact JSON of what makes a course occurrence the same one across refreshes. */
export function courseIdentityKey(block: CourseBlockData): string {
  return JSON.stringify([
    block.title,
    block.location,
    block.teacher,
    block.dayIndex,
    block.startSection,
    block.sectionCount,
    [...block.activeWeeks],
    block.source,
  ]);
}

/** By id when both have one; otherwise by identity key (data written before ids existed). */
export function isSameCourse(a: CourseBlockData, b: CourseBlockData): boolean {
  if (a.id && b.id) return a.id === b.id;
  return courseIdentityKey(a) === courseIdentityKey(b);
}
