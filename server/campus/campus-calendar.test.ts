/*
 * Pins down how the campus data move when the campus runs on a day other than the story's. The
 * tables feed a day to campusCalendar and check the resulting Monday, day shift and semester
 * shift, first for the plain campus and then for the `alive` demo. Later cases push sample text
 * and the full data set through the same calendar, and the last ones read the day from the
 * environment value.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../src/core/local-date';
import { campusCalendar, campusTodayFromEnvironment, redate, redateText } from './campus-calendar';
import { campusData } from './campus-data';

const day = (iso: string) => LocalDate.parseIso(iso) as LocalDate;
/**
 * Week 1 starts at day 0: from 2026-09-07 to 2026-12-17 is 101 days, 101 / 7 truncates to 14, and
 * so that day is in week 15.
 */
const weekOf = (start: LocalDate, today: LocalDate) => Math.trunc(start.daysUntil(today) / 7) + 1;

describe('the campus on its day', () => {
  // For 2027-10-20 the first of September 2027 is a Wednesday, so week 1 starts on the 6th, 364
  // days after 2026-09-07. In 2025 the first is itself a Monday and no days are added.
  it.each([
    // Every day of the story's school year keeps the story as it is: exams, vacation and all.
    { today: '2026-12-17', start: '2026-09-07', shift: 0, semesters: 0 },
    { today: '2026-08-01', start: '2026-09-07', shift: 0, semesters: 0 },
    { today: '2026-12-31', start: '2026-09-07', shift: 0, semesters: 0 },
    { today: '2027-02-10', start: '2026-09-07', shift: 0, semesters: 0 },
    { today: '2027-07-31', start: '2026-09-07', shift: 0, semesters: 0 },
    // The next school year moves by whole weeks to the Monday on or after 1 September.
    { today: '2027-10-20', start: '2027-09-06', shift: 364, semesters: 2 },
    { today: '2025-11-03', start: '2025-09-01', shift: -371, semesters: -2 },
  ])('$today as it is: week 1 on $start', ({ today, start, shift, semesters }) => {
    const calendar = campusCalendar(day(today));
    expect(calendar.semesterStart.toIsoString()).toBe(start);
    expect(calendar.dayShift).toBe(shift);
    expect(calendar.semesterShift).toBe(semesters);
  });

  // On 2026-12-31 day 115 lies past the 112 teaching days, so the start becomes that week's
  // Monday, 28 December, less 98 days: 21 September. The 2026-09-03 row comes before its autumn
  // start, and its May Monday gives a spring semester.
  it.each([
    // A teaching week is kept; any other day is put in week 15 of a semester named for its year.
    { today: '2026-10-01', start: '2026-09-07', semester: '2026-2027-1' },
    { today: '2026-12-31', start: '2026-09-21', semester: '2026-2027-1' },
    { today: '2027-02-10', start: '2026-11-02', semester: '2026-2027-1' },
    { today: '2027-07-18', start: '2027-04-05', semester: '2026-2027-2' },
    { today: '2026-09-03', start: '2026-05-25', semester: '2025-2026-2' },
  ])('the demo on $today has classes: week 1 on $start, $semester', ({ today, start, semester }) => {
    const calendar = campusCalendar(day(today), { alive: true });
    expect(calendar.semesterStart.toIsoString()).toBe(start);
    expect(calendar.semesterStart.weekdayIndex).toBe(0);
    const week = weekOf(calendar.semesterStart, day(today));
    expect(week).toBeGreaterThanOrEqual(1);
    expect(week).toBeLessThanOrEqual(16);
    expect(campusData(calendar).ugTerms.current).toBe(semester);
  });

  // A shift of 364 days turns 2027-01-11 into 2028-01-10, the same weekday. The 15-digit number at
  // the end has no date separators and must come through unchanged.
  it('moves every date and semester name of the data, and nothing else', () => {
    const calendar = campusCalendar(day('2027-10-20'));
    expect(
      redateText(
        '2026-2027-1 · 2027-01-11 09:00~11:00 · 2027年01月13日 · 2026-2027学年第一学期 · 410123232100101',
        calendar,
      ),
    ).toBe('2027-2028-1 · 2028-01-10 09:00~11:00 · 2028年01月12日 · 2027-2028学年第一学期 · 410123232100101');
    // Record keys too: a timetable by semester stays under its semester.
    expect(Object.keys(redate({ '2025-2026-2': [] }, calendar))).toEqual(['2026-2027-2']);
    const data = campusData(calendar);
    expect(data.ugTerms.starts[data.ugTerms.current]).toBe('2027-09-06');
    expect(data.gradTerms.current).toBe('20271');
    expect(Object.keys(data.graduateAccounts[0]?.timetables ?? {})).toContain('20271');
  });

  // Both shifts are zero here, so redate hands back the data it was given.
  it('keeps the data untouched on the story day itself', () => {
    const data = campusData(campusCalendar(day('2026-12-17')));
    expect(data.ugTerms.current).toBe('2026-2027-1');
    expect(data.ugAccounts[0]?.exams.find((exam) => exam.name === '编译原理')?.time).toBe(
      '2027-01-11 09:00~11:00',
    );
  });

  it.each([
    { value: undefined, today: '2026-12-31', fromEnvironment: false },
    { value: '', today: '2026-12-31', fromEnvironment: false },
    { value: ' 2027-02-10 ', today: '2027-02-10', fromEnvironment: true },
  ])('takes its today from QIGE_CAMPUS_TODAY=$value', ({ value, today, fromEnvironment }) => {
    // The clock is passed in to keep the fallback rows independent of the real date; month 11 is
    // December, as Date counts from 0.
    const read = campusTodayFromEnvironment(value, () => new Date(2026, 11, 31, 12));
    expect(read.today.toIsoString()).toBe(today);
    expect(read.fromEnvironment).toBe(fromEnvironment);
  });

  it('refuses a today it cannot read', () => {
    expect(() => campusTodayFromEnvironment('31.12.2026')).toThrow(/YYYY-MM-DD/);
  });
});
