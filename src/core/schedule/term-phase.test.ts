import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { LocalDate } from '../local-date';
import { termPhase, termPhaseText } from './term-phase';

const day = (iso: string) => LocalDate.parseIso(iso) as LocalDate;
const start = day('2026-09-07');
const blocks = [makeCourse({ activeWeeks: Array.from({ length: 16 }, (_, i) => i + 1) })];
const examDates = [day('2027-01-11'), day('2027-01-18')];

describe('the semester around today', () => {
  it.each<[string, string, { weekCount: number | null; nextStart: string | null }, string | null]>([
    ['before week 1', '2026-09-03', { weekCount: 20, nextStart: null }, '距开学还有 4 天'],
    ['in a teaching week', '2026-12-17', { weekCount: 20, nextStart: null }, null],
    ['after the last teaching week, exams ahead', '2026-12-31', { weekCount: 20, nextStart: null }, '考试周'],
    ['on the last exam day', '2027-01-18', { weekCount: 20, nextStart: null }, '考试周'],
    [
      'after the exams, inside the calendar',
      '2027-01-20',
      { weekCount: 20, nextStart: null },
      '本学期已结束',
    ],
    [
      'in the winter vacation, next semester known',
      '2027-02-10',
      { weekCount: 20, nextStart: '2027-02-22' },
      '寒假 · 2月22日开学',
    ],
    ['in a vacation, next semester unknown', '2027-02-10', { weekCount: 20, nextStart: null }, '假期中'],
    ['in the summer vacation', '2027-08-10', { weekCount: 20, nextStart: '2027-09-06' }, '暑假 · 9月6日开学'],
    ['without a calendar, 20 weeks', '2027-01-24', { weekCount: null, nextStart: null }, '本学期已结束'],
    ['without a calendar, after 20 weeks', '2027-01-25', { weekCount: null, nextStart: null }, '假期中'],
    [
      'once the next semester has begun, no stale date',
      '2027-03-01',
      { weekCount: 20, nextStart: '2027-02-22' },
      '假期中',
    ],
  ])('%s (%s)', (_label, today, calendar, text) => {
    const phase = termPhase({
      start,
      today: day(today),
      blocks,
      examDates,
      weekCount: calendar.weekCount,
      nextStart: calendar.nextStart ? day(calendar.nextStart) : null,
    });
    expect(termPhaseText(phase)).toBe(text);
  });
});
