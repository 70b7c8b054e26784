import { LocalDate } from '../../src/core/local-date';

/**
 * The campus's demo data tell of one day: Thursday 2026-12-17, in week 15 of 2026-2027-1,
 * whose week 1 began on Monday 2026-09-07. A campus running on another day moves every date
 * and semester name of its data so that its day sits where that day would in a school year.
 */
export const storyToday = LocalDate.of(2026, 12, 17);
const storyStart = LocalDate.of(2026, 9, 7);
const storySemester = { year: 2026, term: 1 } as const;
const teachingWeeks = 16;
/** The week the story's day lies in; a demo on a day between semesters is placed there. */
const storyWeek = Math.trunc(storyStart.daysUntil(storyToday) / 7) + 1;

export interface CampusCalendar {
  /** The campus's today. */
  readonly today: LocalDate;
  /** Days every date of the data moves by (a whole number of weeks: weekdays stay). */
  readonly dayShift: number;
  /** Semesters every semester name moves by (two a year). */
  readonly semesterShift: number;
  /** Week 1's Monday of the semester under way. */
  readonly semesterStart: LocalDate;
}

/** 2026-2027-1 → 2026 × 2; 2026-2027-2 → 2026 × 2 + 1. */
const semesterIndex = (year: number, term: number) => year * 2 + term - 1;
const storyIndex = semesterIndex(storySemester.year, storySemester.term);

/** The semester a week 1 beginning on this Monday belongs to: autumn from July, spring from February. */
function semesterOfStart(start: LocalDate): number {
  if (start.month >= 7) return semesterIndex(start.year, 1);
  if (start.month === 1) return semesterIndex(start.year - 1, 1);
  return semesterIndex(start.year - 1, 2);
}

/** The Monday on or after 1 September: where a school year's autumn semester begins. */
function autumnStart(year: number): LocalDate {
  const first = LocalDate.of(year, 9, 1);
  return first.addDays((7 - first.weekdayIndex) % 7);
}

/**
 * Where the data's story sits on `today`. The story's school year (1 August to 31 July) moves
 * to today's by whole weeks, so a day of it is what that day would be at the school: term,
 * exam weeks, vacation. `alive` (the demo) further moves the semester, when today is outside
 * its teaching weeks, so that today lies in week 15: the demo has classes on any day.
 */
export function campusCalendar(today: LocalDate, options: { readonly alive?: boolean } = {}): CampusCalendar {
  const schoolYear = today.month >= 8 ? today.year : today.year - 1;
  // The story's own start is the Monday on or after 1 September 2026.
  let start = autumnStart(schoolYear);
  const daysIn = start.daysUntil(today);
  if (options.alive && (daysIn < 0 || daysIn >= teachingWeeks * 7)) {
    start = today.addDays(-today.weekdayIndex - (storyWeek - 1) * 7);
  }
  const dayShift = storyStart.daysUntil(start);
  const semesterShift = semesterOfStart(start) - storyIndex;
  return { today, dayShift, semesterShift, semesterStart: start };
}

const termNumerals = ['一', '二'] as const;

/** The data's text with its dates and semester names moved to the calendar's. */
export function redateText(text: string, calendar: CampusCalendar): string {
  if (calendar.dayShift === 0 && calendar.semesterShift === 0) return text;
  const shiftIndex = (year: number, term: number) => {
    const index = semesterIndex(year, term) + calendar.semesterShift;
    return { year: Math.floor(index / 2), term: (index % 2) + 1 };
  };
  const shiftDate = (year: string, month: string, day: string) =>
    LocalDate.of(Number(year), Number(month), Number(day)).addDays(calendar.dayShift);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    text
      // 2026-2027-1, and the graduate system's 2026-2027学年第一学期
      .replace(/\b(\d{4})-(\d{4})-([12])\b/g, (_all, year: string, _next, term: string) => {
        const moved = shiftIndex(Number(year), Number(term));
        return `${moved.year}-${moved.year + 1}-${moved.term}`;
      })
      .replace(/(\d{4})-(\d{4})学年第([一二])学期/g, (_all, year: string, _next, term: string) => {
        const moved = shiftIndex(Number(year), term === '一' ? 1 : 2);
        return `${moved.year}-${moved.year + 1}学年第${termNumerals[moved.term - 1]}学期`;
      })
      .replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, (_all, year: string, month: string, day: string) =>
        shiftDate(year, month, day).toIsoString(),
      )
      .replace(/(\d{4})年(\d{2})月(\d{2})日/g, (_all, year: string, month: string, day: string) => {
        const moved = shiftDate(year, month, day);
        return `${moved.year}年${pad(moved.month)}月${pad(moved.day)}日`;
      })
  );
}

/** The graduate system's semester codes (20261 is 2026-2027's first). */
export function redateGraduateCode(code: string, calendar: CampusCalendar): string {
  const match = /^(\d{4})([12])$/.exec(code);
  if (!match || calendar.semesterShift === 0) return code;
  const index = semesterIndex(Number(match[1]), Number(match[2])) + calendar.semesterShift;
  return `${Math.floor(index / 2)}${(index % 2) + 1}`;
}

/** A copy of demo data with every text, and every record key, redated. */
export function redate<T>(value: T, calendar: CampusCalendar): T {
  if (calendar.dayShift === 0 && calendar.semesterShift === 0) return value;
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return redateText(item, calendar);
    if (Array.isArray(item)) return item.map(walk);
    if (item === null || typeof item !== 'object') return item;
    return Object.fromEntries(
      Object.entries(item).map(([key, element]) => [redateText(key, calendar), walk(element)]),
    );
  };
  return walk(value) as T;
}

/** Today from `QIGE_CAMPUS_TODAY` (YYYY-MM-DD), else the machine's date; a bad value stops the start. */
export function campusTodayFromEnvironment(
  value: string | undefined,
  now: () => Date = () => new Date(),
): { today: LocalDate; fromEnvironment: boolean } {
  if (value === undefined || value.trim() === '')
    return { today: LocalDate.fromDate(now()), fromEnvironment: false };
  const today = LocalDate.parseIso(value.trim());
  if (!today) throw new Error(`QIGE_CAMPUS_TODAY must be a date written YYYY-MM-DD, not "${value}"`);
  return { today, fromEnvironment: true };
}
