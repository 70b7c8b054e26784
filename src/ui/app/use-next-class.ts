import { useMemo } from 'react';
import { type NextClass, nextClass } from '../../core/schedule/next-class';
import { scheduleCoursesOf } from '../../core/store/app-state';
import { appStore, useAppStore } from './app-store';
import { useMinute } from './use-minute';

/** The class now or next, read again every minute; null without a start date. */
export function useNextClass(): NextClass | null {
  const onlineCourses = useAppStore((state) => state.onlineCourses);
  const customCourses = useAppStore((state) => state.customCourses);
  const start = useAppStore((state) => state.semesterStartDate);
  const now = useMinute(appStore.clock);
  const courses = useMemo(
    () => scheduleCoursesOf(onlineCourses, customCourses),
    [onlineCourses, customCourses],
  );
  return useMemo(() => nextClass(courses, start, now), [courses, start, now]);
}
