import { useMemo } from 'react';
import { type NextClass, nextClass } from '../../core/schedule/next-class';
import { selectClockOfDay, selectSchoolDays, selectTimetableBlocks } from '../../core/store/selectors';
import { appStore, useAppStore } from './app-store';
import { useMinute } from './use-minute';

/** The class or exam now or next, read again every minute; null without a start date. */
export function useNextClass(): NextClass | null {
  // The exams too: in the exam weeks the next one is what the student waits for.
  const courses = useAppStore(selectTimetableBlocks);
  const days = useAppStore(selectSchoolDays);
  const start = useAppStore((state) => state.semesterStartDate);
  const clockOf = useAppStore(selectClockOfDay);
  const now = useMinute(appStore.clock);
  return useMemo(() => nextClass(courses, start, now, clockOf, days), [courses, start, now, clockOf, days]);
}
