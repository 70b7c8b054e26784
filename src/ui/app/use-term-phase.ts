import { useMemo } from 'react';
import { LocalDate } from '../../core/local-date';
import { semesterWeeks, type TermPhase, termPhase } from '../../core/schedule/term-phase';
import { selectExamDates, selectScheduleCourses } from '../../core/store/selectors';
import { appStore, useAppStore } from './app-store';
import { useMinute } from './use-minute';

export interface TermInfo {
  readonly phase: TermPhase;
  /** The last teaching week and the weeks the semester spans. */
  readonly weeks: { readonly teachingUntil: number; readonly span: number };
}

/** Where today lies in the semester, read again every minute; null without a start date. */
export function useTermPhase(): TermInfo | null {
  const start = useAppStore((state) => state.semesterStartDate);
  const blocks = useAppStore(selectScheduleCourses);
  const examDates = useAppStore(selectExamDates);
  const calendar = useAppStore((state) => state.termCalendar);
  const todayKey = LocalDate.fromDate(useMinute(appStore.clock)).toIsoString();
  return useMemo(() => {
    if (!start) return null;
    const today = LocalDate.parseIso(todayKey) ?? start;
    const weekCount = calendar?.weekCount ?? null;
    return {
      phase: termPhase({
        start,
        today,
        blocks,
        examDates,
        weekCount,
        nextStart: calendar?.nextStart ?? null,
      }),
      weeks: semesterWeeks({ start, blocks, examDates, weekCount }),
    };
  }, [start, blocks, examDates, calendar, todayKey]);
}
