import { schoolClockOfDay } from '../school/class-times';
import { defaultSchool } from '../../schools';
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { type ExamFields, makeExam } from '../../../tests/support/factories';
import {
  _examCourses,
  _maskValue,
  _parseExamSchedule,
  examCountdown,
  examDetailsOf,
  examTimeOf,
} from './exam-blocks';
import { headerDates, highlightedDayIndex, startDateForWeek, teachingWeek } from './teaching-week';

/** The school's own clock, as the app shows it without the student's times. */
const clockOf = schoolClockOfDay(defaultSchool.classTimes);

const start = LocalDate.of(2026, 9, 7);

// Outside the semester the week is held between 1 and 25 but no column is lit: day 400 still gives
// week 25 with null, and the day before the start gives week 1 with null.
describe('teaching week', () => {
  it.each<[LocalDate, number, number | null]>([
    [start, 1, 0],
    [start.addDays(7), 2, 0],
    [start.addDays(13), 2, 6],
    [start.addDays(104), 15, 6],
    [start.addDays(168), 25, 0],
    [start.addDays(400), 25, null],
    [start.addDays(-1), 1, null],
  ])('on %o the week is %d and the column %s', (today, week, column) => {
    expect(teachingWeek(start, today)).toBe(week);
    expect(highlightedDayIndex(start, week, today)).toBe(column);
  });

  // Where clocks go forward within these days, local midnights lie 167 hours apart; dividing by 24
  // and truncating would give 6 days and leave the date in week 1.
  it('counts calendar days, so a daylight-saving change cannot shift the week', () => {
    // 2026-03-29 is when much of Europe moves its clocks; the count must stay a whole 7.
    expect(teachingWeek(LocalDate.of(2026, 3, 23), LocalDate.of(2026, 3, 30))).toBe(2);
    expect(teachingWeek(LocalDate.of(2026, 10, 19), LocalDate.of(2026, 10, 26))).toBe(2);
  });

  // The week crosses the end of August, so the dates have to roll into the next month.
  it('writes header dates as MM/DD from the week start', () => {
    expect(headerDates(LocalDate.of(2026, 8, 31), 1)).toEqual([
      '08/31',
      '09/01',
      '09/02',
      '09/03',
      '09/04',
      '09/05',
      '09/06',
    ]);
    expect(headerDates(null, 1)).toBeNull();
  });
});

const exam = (examTime: string, fields: ExamFields = {}) => makeExam({ examTime, ...fields });

// The date goes back to its Monday, then by week - 1 whole weeks: 16 December to the 14th, minus
// 98 days, is 7 September. Week 40 counts as 25, so only 168 days come off, giving 29 June.
describe('the start date from "this is week N"', () => {
  it.each<[string, LocalDate, number, string]>([
    ['a Wednesday in week 15', LocalDate.of(2026, 12, 16), 15, '2026-09-07'],
    ['a Sunday in week 1', LocalDate.of(2026, 9, 13), 1, '2026-09-07'],
    ['across the year boundary', LocalDate.of(2027, 1, 6), 3, '2026-12-21'],
    // Europe-style zones change the clocks on 2026-10-25; calendar days do not notice.
    ['across a daylight-saving change', LocalDate.of(2026, 11, 2), 9, '2026-09-07'],
    ['a week past the last is the last', LocalDate.of(2026, 12, 16), 40, '2026-06-29'],
  ])('%s', (_label, today, week, expected) => {
    const startDate = startDateForWeek(today, week);
    expect(startDate.toIsoString()).toBe(expected);
    // The round trip: the computed start must put the same day back into the week that was asked
    // for, capped at 25.
    expect(teachingWeek(startDate, today)).toBe(Math.min(week, 25));
  });
});

describe('exam blocks', () => {
  it.each<[string, [number, number] | null]>([
    ['2024-01-10 09:00-11:00', [1, 3]],
    ['2024年01月10日 09:00-11:00', [1, 3]],
    ['2024年1月10日 19:00-21:00', [10, 12]],
    ['2024-01-10 19:00～21:00', [10, 12]],
    ['2024-01-10 21:30~22:00', [12, 12]],
    // Between the morning and the afternoon: laid over the nearer row.
    ['2024-01-10 12:20~13:50', [4, 4]],
    ['2024-01-10 13:00~13:55', [5, 5]],
    ['2024-01-10 08:00：09:35', null],
    ['2024-01-10 8:00—9:35', [0, 1]],
    ['2024/01/10 09:00-11:00', null],
    // The weekday after the date, in any bracket or none.
    ['2024-01-10(星期三) 09:00-11:00', [1, 3]],
    ['2024-01-10（周三）09:00-11:00', [1, 3]],
    ['2024-01-10 星期三 09:00-11:00', [1, 3]],
    ['2024-01-10【周三】 09:00-11:00', [1, 3]],
    ['2024年01月10日(星期三) 19:00-21:00', [10, 12]],
    // A day or a time that does not exist rolls over into nothing.
    ['2024-02-30 09:00-11:00', null],
    ['2024-01-10 25:00-26:00', null],
  ])('%j covers rows %j', (text, rows) => {
    const blocks = _examCourses([exam(text)], LocalDate.of(2024, 1, 8), false, clockOf);
    expect(
      blocks.length
        ? [blocks[0]?.startSection, (blocks[0]?.startSection ?? 0) + (blocks[0]?.sectionCount ?? 0) - 1]
        : null,
    ).toEqual(rows);
  });

  it.each<[string, string, string]>([
    ['2027-01-11 09:00~11:00', '2027-01-11 周一 09:00–11:00', '07'],
    ['2027年01月14日 12:20-13:50', '2027-01-14 周四 12:20–13:50', '07'],
  ])('an exam at %j reads its own time %j, not its rows', (text, when, seat) => {
    // The details come out of the block itself: the time is parsed again from its id, the seat is
    // taken from its note. The noon exam shows why, since its row's clock differs from its real
    // time.
    const [block] = _examCourses([exam(text)], LocalDate.of(2026, 9, 7), false, clockOf);
    expect(block && examDetailsOf(block)).toEqual({ when, seat });
  });

  it.each<[string, string, { past: boolean; daysLeft: number | null }]>([
    ['2027-01-11 09:00~11:00', '2027-01-08 20:00', { past: false, daysLeft: 3 }],
    ['2027-01-11 09:00~11:00', '2027-01-11 10:30', { past: false, daysLeft: 0 }],
    ['2027-01-11 09:00~11:00', '2027-01-11 11:01', { past: true, daysLeft: null }],
    ['2027-01-11 09:00~11:00', '2027-01-12 08:00', { past: true, daysLeft: null }],
    ['时间待定', '2027-01-12 08:00', { past: false, daysLeft: null }],
    ['2027-01-11(星期一) 09:00-11:00', '2027-01-08 20:00', { past: false, daysLeft: 3 }],
  ])('an exam at %j seen at %j', (time, seen, expected) => {
    const [day = '', clock = ''] = seen.split(' ');
    const [year, month, date] = day.split('-').map(Number);
    const [hour, minute] = clock.split(':').map(Number);
    const now = new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, hour ?? 0, minute ?? 0);
    expect(examCountdown(exam(time), now)).toEqual(expected);
  });

  describe('an exam arranged by week, weekday and sections', () => {
    const term = { start, clockOf };
    it.each<[string, string | null]>([
      ['第18周 星期三 3-4节', '2027-01-06 09:40-11:25'],
      ['18周周三第3,4节', '2027-01-06 09:40-11:25'],
      ['第18周(星期三)[03-04节]', '2027-01-06 09:40-11:25'],
      ['第1周 星期一 1节', '2026-09-07 08:00-08:45'],
      ['第17周 星期日 11-13节', '2027-01-03 19:00-21:25'],
      // No clock for the sections, no such week: not drawn, never guessed.
      ['第18周 星期三 13-14节', null],
      ['第26周 星期三 3-4节', null],
      ['第18周 星期三', null],
    ])('%j is held %j', (text, held) => {
      const time = examTimeOf(text, term);
      expect(time ? `${time.date.toIsoString()} ${time.timeText}` : null).toEqual(held);
    });

    it('is drawn on its sections, with its date and a countdown; without week 1 it is neither', () => {
      const [block] = _examCourses([exam('第18周 星期三 3-4节')], start, false, clockOf);
      expect(block && [block.activeWeeks, block.dayIndex, block.startSection, block.sectionCount]).toEqual([
        [18],
        2,
        2,
        2,
      ]);
      expect(block && examDetailsOf(block)?.when).toBe('2027-01-06 周三 09:40–11:25');
      expect(examCountdown(exam('第18周 星期三 3-4节'), new Date(2026, 11, 31, 10), term)).toEqual({
        past: false,
        daysLeft: 6,
      });
      expect(_examCourses([exam('第18周 星期三 3-4节')], null, false, clockOf)).toEqual([]);
      expect(examCountdown(exam('第18周 星期三 3-4节'), new Date(2026, 11, 31, 10))).toEqual({
        past: false,
        daysLeft: null,
      });
    });
  });

  it('builds the block with its labels, week and day', () => {
    // 10 January is 9 days after the start: trunc(9 / 7) + 1 = week 2, and 9 % 7 = day 2. The id
    // keeps "9:00" as written, while the note shows the padded "09:00".
    const [block] = _examCourses([exam('2024-01-10 9:00~11:00')], LocalDate.of(2024, 1, 1), false, clockOf);
    expect(block?.toJson()).toMatchObject({
      id: 'exam|C1|2024-01-10 9:00~11:00',
      source: 'exam',
      title: '编译原理（考试）',
      note: '考试时间 09:00-11:00 · 座位 07',
      location: 'Ⅱ-305',
      teacher: '考试安排',
      dayIndex: 2,
      color: 0xfff6b38a,
      activeWeeks: [2],
    });
    // Empty fields fall back to placeholder labels, except the seat, whose part is left out of the
    // note along with its separator.
    const [unnamed] = _examCourses(
      [exam('2024-01-10 09:00~11:00', { courseName: '', examRoom: '', seatNumber: '' })],
      LocalDate.of(2024, 1, 8),
      false,
      clockOf,
    );
    expect([unnamed?.title, unnamed?.location, unnamed?.note]).toEqual([
      '未命名考试（考试）',
      '考试地点待定',
      '考试时间 09:00-11:00',
    ]);
  });

  it('leaves out graduates, exams before the start or after week 25, and sorts', () => {
    // Listed out of order on purpose of the sort: day first, then row. 1 August is 206 days after
    // the start, week 30, and so beyond the last week.
    const entries = [
      exam('2024-01-12 14:00~16:00'),
      exam('2024-01-08 14:00~16:00'),
      exam('2024-01-08 08:00~09:35'),
      exam('2023-12-01 08:00~09:00'),
      exam('2024-08-01 08:00~09:00'),
    ];
    expect(_examCourses(entries, LocalDate.of(2024, 1, 8), true, clockOf)).toEqual([]);
    expect(_examCourses(entries, null, false, clockOf)).toEqual([]);
    expect(
      _examCourses(entries, LocalDate.of(2024, 1, 8), false, clockOf).map((b) => [
        b.dayIndex,
        b.startSection,
      ]),
    ).toEqual([
      [0, 0],
      [0, 5],
      [4, 5],
    ]);
    expect(_parseExamSchedule('2024-01-10 09:00-11:00')?.timeText).toBe('09:00-11:00');
  });

  it('masks a name character by character', () => {
    // One star per code point, so the mask still shows how long the name is.
    expect(_maskValue('林知远')).toBe('***');
    expect(_maskValue('')).toBe('');
  });
});
