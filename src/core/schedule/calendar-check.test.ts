/*
 * Runs believableCalendar over start dates and semester names, then semesterYears alone over the
 * forms a name can take. The calendar helper fixes all but those two inputs, and today is a
 * constant, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { believableCalendar, semesterYears } from './calendar-check';

const calendar = (start: LocalDate, semester: string | null = '2026-2027-1') => ({
  start,
  weekCount: 20,
  semester,
  semesters: [],
});
const today = LocalDate.of(2026, 12, 31);

describe('a teaching calendar believed only where its semester can start', () => {
  // The far-off years are all given as Mondays, so only the year range can refuse them; 2026-09-08
  // has an accepted year, so only the weekday check can.
  it.each<[string, LocalDate, string | null, boolean]>([
    ['the semester’s own Monday', LocalDate.of(2026, 9, 7), '2026-2027-1', true],
    ['the spring semester of the same year pair', LocalDate.of(2027, 2, 22), '2026-2027-2', true],
    ['1970', LocalDate.of(1970, 1, 5), '2026-2027-1', false],
    ['1900', LocalDate.of(1900, 1, 1), '2026-2027-1', false],
    ['2019', LocalDate.of(2019, 9, 2), '2026-2027-1', false],
    ['2100', LocalDate.of(2100, 9, 6), '2026-2027-1', false],
    ['9999', LocalDate.of(9999, 9, 6), '2026-2027-1', false],
    ['a Tuesday', LocalDate.of(2026, 9, 8), '2026-2027-1', false],
    ['no name: within a year of today', LocalDate.of(2026, 9, 7), null, true],
    ['no name: years from today', LocalDate.of(2019, 9, 2), null, false],
  ])('%s', (_label, start, semester, expected) => {
    expect(believableCalendar(calendar(start, semester), null, today)).toBe(expected);
  });

  it('takes the timetable’s semester when the calendar names none', () => {
    // Today alone would allow 2025 to 2027, so a 2024 start passes only through the timetable's
    // name.
    expect(believableCalendar(calendar(LocalDate.of(2024, 9, 2), null), '2024-2025-1', today)).toBe(true);
  });

  // A span of 129 years gives null instead of falling back to its first year.
  it.each<[string, readonly [number, number] | null]>([
    ['2026-2027-1', [2026, 2027]],
    ['2026-2027学年第一学期', [2026, 2027]],
    ['2026秋', [2026, 2026]],
    ['1970-2099-1', null],
    ['未知学期', null],
  ])('the years of %s', (name, years) => {
    expect(semesterYears(name)).toEqual(years);
  });
});
