import table from 'chinese-days/dist/chinese-days.json';
import { LocalDate } from '../local-date';
import { dayLabels } from './section-clock';

/**
 * China's statutory holidays and the working days swapped for them (调休), from the maintained
 * table of the `chinese-days` package (one release a year, after the State Council's notice),
 * with the student's own days over them. The grid, the next class, reminders, the calendar
 * export and the home-screen card all ask this module what a date is.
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

interface Table {
  readonly holidays: Readonly<Record<string, string>>;
  readonly workdays: Readonly<Record<string, string>>;
  readonly inLieuDays: Readonly<Record<string, string>>;
}

const holidayTable = table as Table;

/** "National Day,国庆节,3" → "国庆节". */
const chineseName = (value: string) => value.split(',')[1] ?? value;

const yearsOf = (dates: Iterable<string>) => [...dates].map((date) => Number(date.slice(0, 4)));
const tableYearList = yearsOf(Object.keys(holidayTable.holidays));

/** The years the table holds; other years know only the fixed-date holidays. */
export const holidayTableYears = {
  first: Math.min(...tableYearList),
  last: Math.max(...tableYearList),
} as const;

const inTable = (year: number) => year >= holidayTableYears.first && year <= holidayTableYears.last;

/**
 * Each swapped working day with the holiday it makes up for: within one festival of one year,
 * the first working day with the first day off in lieu, and so on (a school moves that day's
 * classes to it). A working day without a partner has no classes moved to it.
 */
const makeupFor: ReadonlyMap<string, string> = (() => {
  const group = (days: Readonly<Record<string, string>>) => {
    const groups = new Map<string, string[]>();
    for (const [date, value] of Object.entries(days)) {
      const key = `${date.slice(0, 4)}|${chineseName(value)}`;
      groups.set(key, [...(groups.get(key) ?? []), date]);
    }
    return groups;
  };
  const inLieu = group(holidayTable.inLieuDays);
  const pairs = new Map<string, string>();
  for (const [key, workdays] of group(holidayTable.workdays)) {
    const partners = [...(inLieu.get(key) ?? [])].sort();
    [...workdays].sort().forEach((workday, index) => {
      const partner = partners[index];
      if (partner) pairs.set(workday, partner);
    });
  }
  return pairs;
})();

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
function statutoryDay(date: LocalDate): SpecialDay | null {
  const iso = date.toIsoString();
  if (!inTable(date.year)) {
    const name = fixedHolidays[iso.slice(5)];
    return name ? { kind: 'off', name, own: false } : null;
  }
  const holiday = holidayTable.holidays[iso];
  if (holiday) return { kind: 'off', name: chineseName(holiday), own: false };
  const workday = holidayTable.workdays[iso];
  const partner = makeupFor.get(iso);
  const standsFor = partner ? LocalDate.parseIso(partner) : null;
  return workday && standsFor ? { kind: 'makeup', name: chineseName(workday), standsFor, own: false } : null;
}

/** What a date is, the student's own days first. */
export function specialDay(date: LocalDate, ownDays: readonly OwnDay[]): SpecialDay | null {
  const iso = date.toIsoString();
  const own = ownDays.find((day) => day.date === iso);
  if (own?.kind === 'off') return { kind: 'off', name: '自定', own: true };
  if (own?.kind === 'classes') {
    return {
      kind: 'makeup',
      name: '调课',
      standsFor: date.addDays(own.weekday - date.weekdayIndex),
      own: true,
    };
  }
  return statutoryDay(date);
}

/** The date whose timetable a date follows: itself, the day it makes up for, or null on a day off. */
export function classDayOf(date: LocalDate, ownDays: readonly OwnDay[]): LocalDate | null {
  const special = specialDay(date, ownDays);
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
