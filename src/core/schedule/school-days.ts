import { LocalDate } from '../local-date';
import type { HolidayTable } from './holiday-table';
import { dayLabels } from './section-clock';

/**
 * What a date is: a statutory day off, a working day swapped for one (调休), a day of the
 * student's own, or an ordinary day. The grid, the next class, reminders, the calendar export
 * and the home-screen card all ask this module.
 */

/** A day the student set in 设置: no classes, or the classes of another weekday of its week. */
export type OwnDay =
  | { readonly date: string; readonly kind: 'off' }
  | { readonly date: string; readonly kind: 'classes'; readonly weekday: number };

/** What sets a date apart; null for an ordinary day. */
export type SpecialDay =
  | { readonly kind: 'off'; readonly name: string; readonly own: boolean }
  | {
      readonly kind: 'makeup';
      readonly name: string;
      /** The date whose timetable (teaching week and weekday) this day follows. */
      readonly standsFor: LocalDate;
      readonly own: boolean;
    };

/** The days a school keeps: the statutory table (null until loaded) and the student's own days. */
export interface SchoolDays {
  readonly table: HolidayTable | null;
  readonly own: readonly OwnDay[];
}

/** No table and no days of the student's own: the fixed-date holidays only. */
export const fixedDaysOnly: SchoolDays = { table: null, own: [] };

/** The statutory days that fall on the same date every year, for a year the table lacks. */
const fixedHolidays: Readonly<Record<string, string>> = {
  '01-01': '元旦',
  '05-01': '劳动节',
  '05-02': '劳动节',
  '10-01': '国庆节',
  '10-02': '国庆节',
  '10-03': '国庆节',
};

/** The statutory day off or swapped working day of a date, before the student's own days. */
function statutoryDay(date: LocalDate, table: HolidayTable | null): SpecialDay | null {
  const iso = date.toIsoString();
  if (!table || date.year < table.years.first || date.year > table.years.last) {
    const name = fixedHolidays[iso.slice(5)];
    return name ? { kind: 'off', name, own: false } : null;
  }
  const holiday = table.holidays.get(iso);
  if (holiday) return { kind: 'off', name: holiday, own: false };
  const makeup = table.makeups.get(iso);
  const standsFor = makeup ? LocalDate.parseIso(makeup.standsFor) : null;
  return makeup && standsFor ? { kind: 'makeup', name: makeup.name, standsFor, own: false } : null;
}

/** What a date is, the student's own days first. */
export function specialDay(date: LocalDate, days: SchoolDays): SpecialDay | null {
  const iso = date.toIsoString();
  const own = days.own.find((day) => day.date === iso);
  if (own?.kind === 'off') return { kind: 'off', name: '自定', own: true };
  if (own?.kind === 'classes') {
    return {
      kind: 'makeup',
      name: '调课',
      standsFor: date.addDays(own.weekday - date.weekdayIndex),
      own: true,
    };
  }
  return statutoryDay(date, days.table);
}

/** The date whose timetable a date follows: itself, the day it makes up for, or null on a day off. */
export function classDayOf(date: LocalDate, days: SchoolDays): LocalDate | null {
  const special = specialDay(date, days);
  if (special?.kind === 'off') return null;
  return special?.kind === 'makeup' ? special.standsFor : date;
}

/** "元旦 放假", "调休 按10月6日（周二）上课": the line a column and a card's details show. */
export function specialDayText(special: SpecialDay): string {
  if (special.kind === 'off') return special.own ? '放假' : `${special.name} 放假`;
  const { standsFor } = special;
  const weekday = dayLabels[standsFor.weekdayIndex] ?? '';
  return special.own
    ? `调课 按${weekday}上课`
    : `调休 按${standsFor.month}月${standsFor.day}日（${weekday}）上课`;
}

/** A stored list of own days; anything malformed is left out, one date once (the last kept). */
export function ownDaysFrom(value: unknown): OwnDay[] {
  if (!Array.isArray(value)) return [];
  const days = new Map<string, OwnDay>();
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    const { date, kind, weekday } = element as Record<string, unknown>;
    if (typeof date !== 'string' || LocalDate.parseIso(date)?.toIsoString() !== date) continue;
    if (kind === 'off') days.set(date, { date, kind });
    else if (
      kind === 'classes' &&
      typeof weekday === 'number' &&
      Number.isInteger(weekday) &&
      weekday >= 0 &&
      weekday <= 6
    )
      days.set(date, { date, kind, weekday });
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
