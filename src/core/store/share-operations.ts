import type { actions as shareActions } from './share-work';
import { laterFrom } from './later-actions';
import type { StoreContext } from './store-context';

/**
 * 分享课表 and the timetables received. No screen needs them first: their code comes with the
 * first share, receipt or comparison.
 */
const later = laterFrom<typeof shareActions>(() => import('./share-work'));

/**
 * The received timetable shown over the student's own; null to show their own alone. At once,
 * not after a load: the timetable's bar answers the tap.
 */
export async function compareWith(context: StoreContext, sharer: string | null): Promise<void> {
  const known = sharer === null || context.get().receivedTimetables.some((entry) => entry.sharer === sharer);
  await context.save({ comparedSharer: known ? sharer : null });
}

/** 共同空闲 on or off, at once. */
export async function setShowCommonFree(context: StoreContext, on: boolean): Promise<void> {
  await context.save({ showCommonFree: on });
}

export const actions = {
  shareTimetable: later('shareTimetable'),
  receiveTimetable: later('receiveTimetable'),
  renameReceivedTimetable: later('renameReceivedTimetable'),
  deleteReceivedTimetable: later('deleteReceivedTimetable'),
  compareWith,
  setShowCommonFree,
} as const;
