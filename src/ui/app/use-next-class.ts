import { useMemo } from 'react';
import { type NextClass, nextClass } from '../../core/schedule/next-class';
import { selectClockOfDay, selectScheduleCourses } from '../../core/store/selectors';
import { appStore, useAppStore } from './app-store';
import { useMinute } from './use-minute';

/** The class now or next, read again every minute; null without a start date. */
export function useNextClass(): NextClass | null {
  const courses = useAppStore(selectScheduleCourses);
  const start = useAppStore((state) => state.semesterStartDate);
  const clockOf = useAppStore(selectClockOfDay);
  const now = useMinute(appStore.clock);
  return useMemo(() => nextClass(courses, start, now, clockOf), [courses, start, now, clockOf]);
}
