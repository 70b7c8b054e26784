import type { actions as shareActions } from './share-work';
import { laterFrom } from './later-actions';

/**
 * 分享课表 and the timetables received. No screen needs them first: their code comes with the
 * first share, receipt or comparison.
 */
const later = laterFrom<typeof shareActions>(() => import('./share-work'));

export const actions = {
  shareTimetable: later('shareTimetable'),
  receiveTimetable: later('receiveTimetable'),
  renameReceivedTimetable: later('renameReceivedTimetable'),
  deleteReceivedTimetable: later('deleteReceivedTimetable'),
  compareWith: later('compareWith'),
  setShowCommonFree: later('setShowCommonFree'),
} as const;
