import type { CourseBlockData } from './course-block-data';
import type { UntimedCourse } from './untimed-course';

/** The answer of one timetable fetch; never stored as a whole. */
export interface ScheduleResult {
  readonly studentName: string;
  readonly semesterName: string;
  /** Already merged, de-duplicated and coloured. */
  readonly courses: readonly CourseBlockData[];
  readonly semesterNames: readonly string[];
  /** Courses the page names without a place in the grid. */
  readonly untimed?: readonly UntimedCourse[];
  /**
   * The raw texts of entries the reader could not place (no day, no sections, no readable
   * weeks): kept out of the grid rather than given made-up ones, and reported.
   */
  readonly unplaced?: readonly string[];
  /** The page itself when something on it could not be placed, for an anonymised report. */
  readonly pageSample?: string;
}
