import type { CourseBlockData } from '../../core/models/course-block-data';

/**
 * What the timetable opens from its cells, cards and start-date button. The pages that do
 * the work (details sheet, custom course editor, settings) register themselves here.
 */
export const schedulePageActions = {
  openCustomCourseEditorAtSlot: async (_dayIndex: number, _row: number, _week: number): Promise<void> => {},
  showCourseDetails: (_course: CourseBlockData, _visible: readonly CourseBlockData[]): void => {},
  openSemesterStartDateSettings: async (): Promise<void> => {},
};
