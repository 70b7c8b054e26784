import type { actions as editActions } from './local-edit-work';
import { laterFrom } from './later-actions';

/**
 * The store's edits of data that lives only on the device. None is needed to draw the first
 * screen: their code comes with the first edit (and is fetched behind the first screen).
 */

type Edits = typeof editActions;

const work = () => import('./local-edit-work');

/** Each edit loads the work once; two quick edits still compose, in call order. */
const later = laterFrom<Edits>(work);

/** Fetches the edits' code ahead, so the first tap finds it there. */
export function preloadEdits(): void {
  void work().catch(() => undefined);
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  addCustomCourse: later('addCustomCourse'),
  updateCustomCourse: later('updateCustomCourse'),
  deleteCustomCourse: later('deleteCustomCourse'),
  updateCourseNote: later('updateCourseNote'),
  pickScheduleBackground: later('pickScheduleBackground'),
  clearScheduleBackground: later('clearScheduleBackground'),
  setScheduleBackgroundOpacity: later('setScheduleBackgroundOpacity'),
  setSemesterStartDate: later('setSemesterStartDate'),
  clearSemesterStartDate: later('clearSemesterStartDate'),
  setTimetableLayout: later('setTimetableLayout'),
  setCalendarAlarmMinutes: later('setCalendarAlarmMinutes'),
  setThisWeek: later('setThisWeek'),
  markStartDateAsked: later('markStartDateAsked'),
  hideCourse: later('hideCourse'),
  showHiddenCourses: later('showHiddenCourses'),
  setCourseColor: later('setCourseColor'),
  setOwnDay: later('setOwnDay'),
  removeOwnDay: later('removeOwnDay'),
} as const;
