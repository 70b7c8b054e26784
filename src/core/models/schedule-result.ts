import type { CourseBlockData } from './course-block-data';

/** The answer of one timetable fetch; never stored as a whole. */
export interface ScheduleResult {
  readonly studentName: string;
  readonly semesterName: string;
  /** Already merged, de-duplicated and coloured. */
  readonly courses: readonly CourseBlockData[];
  readonly semesterNames: readonly string[];
}
