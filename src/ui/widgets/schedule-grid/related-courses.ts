import type { CourseBlockData } from '../../../core/models/course-block-data';

/** The tapped course and every course that shares a cell with it, shorter ones first. */
export function _relatedCourses(
  course: CourseBlockData,
  courses: readonly CourseBlockData[],
): CourseBlockData[] {
  const related = courses.filter((other) => other === course || other.overlapsWith(course));
  if (!related.includes(course)) related.push(course);
  return related.sort(
    (a, b) =>
      a.sectionCount - b.sectionCount ||
      a.startSection - b.startSection ||
      (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
  );
}
