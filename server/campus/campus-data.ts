/*
 * Builds the data set the campus serves on its day by moving the fixed demo data with one
 * calendar. Undergraduate data go through redate whole, record keys included. Graduate semester
 * codes such as 20261 have no hyphens for redateText to find, so they are rewritten separately,
 * both in the semester list and as timetable keys. Using the same calendar throughout keeps the
 * current semester, the lists and the timetables in step.
 */
import { type CampusCalendar, redate, redateGraduateCode, redateText } from './campus-calendar';
import { chengjiangAccounts } from './data/chengjiang';
import {
  type GradAccount,
  type GradSemester,
  gradCurrentSemester,
  gradSemesters,
  graduateAccounts,
} from './data/graduate';
import {
  type UgAccount,
  ugAccounts,
  ugCurrentSemester,
  ugSemesterStarts,
  ugSemesters,
} from './data/undergraduate';

/** An undergraduate system's semesters: the list its pages offer, the one under way, week 1 of each. */
export interface UgTerms {
  readonly semesters: readonly string[];
  readonly current: string;
  /**
   * Keyed by the names in semesters; keys move by semesters and the dates by days.
   */
  readonly starts: Readonly<Record<string, string>>;
}

export interface GradTerms {
  readonly semesters: readonly GradSemester[];
  readonly current: string;
}

/** The demo data as the campus serves them on its day. */
export interface CampusData {
  readonly calendar: CampusCalendar;
  readonly ugTerms: UgTerms;
  readonly ugAccounts: readonly UgAccount[];
  readonly chengjiangAccounts: readonly UgAccount[];
  readonly gradTerms: GradTerms;
  readonly graduateAccounts: readonly GradAccount[];
}

/**
 * Of a graduate account only the timetable keys change; entries and grades are passed on as they
 * are.
 */
export function campusData(calendar: CampusCalendar): CampusData {
  const code = (value: string) => redateGraduateCode(value, calendar);
  return {
    calendar,
    ugTerms: redate(
      { semesters: ugSemesters, current: ugCurrentSemester, starts: ugSemesterStarts },
      calendar,
    ),
    ugAccounts: redate(ugAccounts, calendar),
    chengjiangAccounts: redate(chengjiangAccounts, calendar),
    gradTerms: {
      semesters: gradSemesters.map((semester) => ({
        value: code(semester.value),
        label: redateText(semester.label, calendar),
      })),
      current: code(gradCurrentSemester),
    },
    graduateAccounts: graduateAccounts.map((account) => ({
      ...account,
      timetables: Object.fromEntries(
        Object.entries(account.timetables).map(([semester, entries]) => [code(semester), entries]),
      ),
    })),
  };
}
