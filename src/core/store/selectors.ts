import type { CourseBlockData } from '../models/course-block-data';
import type { LocalDate } from '../local-date';
import type { SchoolDays } from '../schedule/school-days';
import { _examCourses, type ExamTerm, examTimeOf } from '../schedule/exam-blocks';
import type { ClockOfDay, SectionClock } from '../schedule/section-clock';
import { clockOn, schoolClockOfDay, type Season, seasonFor } from '../school/class-times';
import type { ReceivedTimetable } from '../models/received-timetable';
import { schools } from '../../schools';
import type { AppState } from './app-state';

/**
 * Data derived from the state, each computed once per change of the slices it reads: a
 * selector returns the same value (the same array) until one of them changes, so that
 * `useAppStore(selector)` re-renders only then and every reader shares one computation.
 */

/** A selector remembered on the identity of the slices it reads. */
function derive<Inputs extends readonly unknown[], Result>(
  slices: (state: AppState) => Inputs,
  compute: (...inputs: [...Inputs]) => Result,
): (state: AppState) => Result {
  let last: { inputs: Inputs; result: Result } | null = null;
  return (state) => {
    const inputs = slices(state);
    if (last && inputs.every((input, index) => Object.is(input, last?.inputs[index]))) return last.result;
    const result = compute(...(inputs as [...Inputs]));
    last = { inputs, result };
    return result;
  };
}

/** Display order: day, longer blocks first, start row, then remote before custom or by title. */
function compareScheduleCourses(a: CourseBlockData, b: CourseBlockData): number {
  if (a.dayIndex !== b.dayIndex) return a.dayIndex - b.dayIndex;
  if (a.sectionCount !== b.sectionCount) return b.sectionCount - a.sectionCount;
  if (a.startSection !== b.startSection) return a.startSection - b.startSection;
  if (a.source === b.source) return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  if (a.source === 'remote') return -1;
  if (b.source === 'remote') return 1;
  return 0;
}

/**
 * Remote and custom blocks in display order: the timetable's courses (`scheduleCourses`),
 * without the imported courses the student hid, in the colours the student chose.
 */
export const selectScheduleCourses = derive(
  (state) => [state.onlineCourses, state.customCourses, state.hiddenCourses, state.courseColors] as const,
  (online, custom, hidden, colors): readonly CourseBlockData[] => {
    const hiddenTitles = new Set(hidden);
    const shown = online.filter((course) => !hiddenTitles.has(course.title));
    return [...shown, ...custom]
      .map((course) => {
        const color = colors[course.title];
        return color === undefined || color === course.color ? course : course.copyWith({ color });
      })
      .sort(compareScheduleCourses);
  },
);

/**
 * The grid's clock of any day: the student's own times over the school's, in the season of the
 * day (or the one picked). The same function until the times change, so it may key memos.
 */
export const selectClockOfDay = derive(
  (state) => [state.school.classTimes, state.ownClassTimes] as const,
  (times, own): ClockOfDay => {
    const clocks = new Map<Season, SectionClock>();
    return (day) => {
      const season = seasonFor(times, own, day);
      let clock = clocks.get(season);
      if (!clock) {
        clock = clockOn(times, own, day);
        clocks.set(season, clock);
      }
      return clock;
    };
  },
);

/** The exams laid over the timetable as blocks (none for a graduate account). */
export const selectExamBlocks = derive(
  (state) =>
    [state.examEntries, state.semesterStartDate, state.isGraduateAccount, selectClockOfDay(state)] as const,
  (exams, start, graduate, clockOf): readonly CourseBlockData[] =>
    _examCourses(exams, start, graduate, clockOf),
);

/** What the timetable draws: the courses, then the exams over them. */
export const selectTimetableBlocks = derive(
  (state) => [selectScheduleCourses(state), selectExamBlocks(state)] as const,
  (courses, exams): readonly CourseBlockData[] => [...courses, ...exams],
);

export const selectHasSavedCredentials = (state: AppState): boolean =>
  !!state.savedUsername && !!state.savedPassword;
export const selectHasScheduleCache = (state: AppState): boolean =>
  state.onlineCourses.length > 0 || state.customCourses.length > 0;
export const selectHasLiveData = (state: AppState): boolean => state.onlineCourses.length > 0;
export const selectHasScoresCache = (state: AppState): boolean => state.scoreEntries.length > 0;
export const selectHasExamsCache = (state: AppState): boolean => state.examEntries.length > 0;

/** What an exam's time is read against: week 1 and the clock (for exams given by week and sections). */
export const selectExamTerm = derive(
  (state) => [state.semesterStartDate, selectClockOfDay(state)] as const,
  (start, clockOf): ExamTerm => ({ start, clockOf }),
);

/** The dates of the exams (none for a graduate account), for the semester's phase. */
export const selectExamDates = derive(
  (state) => [state.examEntries, state.isGraduateAccount, selectExamTerm(state)] as const,
  (exams, graduate, term): readonly LocalDate[] =>
    graduate
      ? []
      : exams.flatMap((exam) => {
          const parsed = examTimeOf(exam.examTime, term);
          return parsed ? [parsed.date] : [];
        }),
);

/** The days the school keeps: the statutory table (once loaded) under the student's own days. */
export const selectSchoolDays = derive(
  (state) => [state.holidayTable, state.ownDays] as const,
  (table, own): SchoolDays => ({ table, own }),
);

/**
 * The remembered account stands while the school cannot be reached (or is still answering):
 * the account tab shows it, not the sign-in form.
 */
export function selectShowsCachedAccount(state: AppState): boolean {
  const { autoSignIn } = state;
  return (
    !state.isLoggedIn &&
    selectHasSavedCredentials(state) &&
    (autoSignIn.status === 'running' || (autoSignIn.status === 'failed' && !autoSignIn.rejected))
  );
}

/**
 * The received timetable shown beside the student's own, with its school's clock (the
 * school's times as the list gives them: the friend's own times are not shared); null for none.
 */
export const selectComparedTimetable = derive(
  (state) => [state.comparedSharer, state.receivedTimetables] as const,
  (sharer, received): { readonly entry: ReceivedTimetable; readonly clockOf: ClockOfDay } | null => {
    const entry = sharer === null ? undefined : received.find((one) => one.sharer === sharer);
    const school = entry ? schools.find((one) => one.id === entry.schoolId) : undefined;
    if (!entry || !school) return null;
    return { entry, clockOf: schoolClockOfDay(school.classTimes) };
  },
);
