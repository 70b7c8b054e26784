import { useMemo } from 'react';
import { type NextClass, nextClass } from '../../core/schedule/next-class';
import { selectClockOfDay, selectTimetableBlocks } from '../../core/store/selectors';
import { appStore, useAppStore } from './app-store';
import { useMinute } from './use-minute';

/** The class or exam now or next, read again every minute; null without a start date. */
export function useNextClass(): NextClass | null {
  // The exams too: in the exam weeks the next one is what the student waits for.
  const courses = useAppStore(selectTimetableBlocks);
  const ownDays = useAppStore((state) => state.ownDays);
  const start = useAppStore((state) => state.semesterStartDate);
  const clockOf = useAppStore(selectClockOfDay);
  const now = useMinute(appStore.clock);
  return useMemo(
    () => nextClass(courses, start, now, clockOf, ownDays),
    [courses, start, now, clockOf, ownDays],
  );
}
