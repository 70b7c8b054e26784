import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { holidayTable, schoolDaysWith } from '../../../tests/support/school-days';
import {
  classDayOf,
  fixedDaysOnly,
  type OwnDay,
  ownDaysFrom,
  specialDay,
  specialDayText,
} from './school-days';

const day = (iso: string) => LocalDate.parseIso(iso) as LocalDate;

describe('what a date is', () => {
  it.each<[string, readonly OwnDay[], string | null, string | null]>([
    // From the table: the days off, and a working day swapped for one (with the day it makes up for).
    ['2026-10-01', [], '国庆节 放假', null],
    ['2026-10-07', [], '国庆节 放假', null],
    ['2026-09-20', [], '调休 按10月6日（周二）上课', '2026-10-06'],
    ['2026-10-10', [], '调休 按10月7日（周三）上课', '2026-10-07'],
    ['2026-01-04', [], '调休 按1月2日（周五）上课', '2026-01-02'],
    ['2026-10-08', [], null, '2026-10-08'],
    // A year the table does not hold knows its fixed-date holidays only.
    ['2027-01-01', [], '元旦 放假', null],
    ['2027-05-02', [], '劳动节 放假', null],
    ['2027-10-03', [], '国庆节 放假', null],
    ['2027-10-05', [], null, '2027-10-05'],
    // The student's own days come first.
    ['2026-12-16', [{ date: '2026-12-16', kind: 'off' }], '放假', null],
    ['2026-10-01', [{ date: '2026-10-01', kind: 'classes', weekday: 3 }], '调课 按周四上课', '2026-10-01'],
    ['2026-12-19', [{ date: '2026-12-19', kind: 'classes', weekday: 0 }], '调课 按周一上课', '2026-12-14'],
  ])('%s', (iso, own, text, classDay) => {
    const special = specialDay(day(iso), schoolDaysWith(own));
    expect(special ? specialDayText(special) : null).toBe(text);
    expect(classDayOf(day(iso), schoolDaysWith(own))?.toIsoString() ?? null).toBe(classDay);
  });

  it('knows which years its table covers', () => {
    expect(holidayTable.years.first).toBeLessThanOrEqual(2020);
    expect(holidayTable.years.last).toBeGreaterThanOrEqual(2026);
  });

  it('before the table has loaded, knows the fixed-date holidays of every year and no swapped day', () => {
    expect(specialDay(day('2026-10-02'), fixedDaysOnly)).toMatchObject({ kind: 'off', name: '国庆节' });
    expect(specialDay(day('2026-10-05'), fixedDaysOnly)).toBeNull();
    expect(specialDay(day('2026-09-20'), fixedDaysOnly)).toBeNull();
  });

  it('reads stored own days, dropping what does not check out', () => {
    expect(
      ownDaysFrom([
        { date: '2026-12-19', kind: 'classes', weekday: 0 },
        { date: '2026-12-16', kind: 'off' },
        { date: '2026-02-30', kind: 'off' },
        { date: '2026-12-20', kind: 'classes', weekday: 7 },
        { date: '2026-12-21', kind: 'holiday' },
        'x',
        { date: '2026-12-16', kind: 'classes', weekday: 2 },
      ]),
    ).toEqual([
      { date: '2026-12-16', kind: 'classes', weekday: 2 },
      { date: '2026-12-19', kind: 'classes', weekday: 0 },
    ]);
    expect(ownDaysFrom({ date: '2026-12-16' })).toEqual([]);
  });
});
