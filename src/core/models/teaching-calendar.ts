import type { LocalDate } from '../local-date';

/** A semester as the school's teaching calendar (教学周历) lays it out. */
export interface TeachingCalendar {
  /** The Monday of teaching week 1. */
  readonly start: LocalDate;
  /** The weeks the calendar lists, exam weeks included. */
  readonly weekCount: number;
  /** The semester the calendar is of, as its semester list names it; null when it names none. */
  readonly semester: string | null;
  /** Every semester its list offers, as the system names them. */
  readonly semesters: readonly string[];
}
