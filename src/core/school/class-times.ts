import type { LocalDate } from '../local-date';
import { _timeToMinutes, noonLabel, type SectionClock, sectionClockOf } from '../schedule/section-clock';
import type { ClassTimes, SectionTime } from './school';

/** Which of a school's two clocks holds: by the date, or the one the student picked. */
export type SeasonChoice = 'auto' | 'summer' | 'winter';
export type Season = 'summer' | 'winter';

/**
 * The student's own class times: per season, the sections they set (each a full clock). At a
 * school without winter times the student may keep a winter clock of their own, with the days
 * it holds (`winterDays`).
 */
export interface OwnClassTimes {
  readonly season: SeasonChoice;
  readonly summer: readonly SectionTime[] | null;
  readonly winter: readonly SectionTime[] | null;
  readonly winterDays?: { readonly from: string; readonly until: string } | null;
}

export const noOwnClassTimes: OwnClassTimes = { season: 'auto', summer: null, winter: null };

/** The days a student's own winter clock starts with: October to April, as most schools keep it. */
export const usualWinterDays = { from: '10-01', until: '04-30' } as const;

/** Whether "MM-DD" names a day of the year. */
export function isMonthDay(text: string): boolean {
  return dayOfYear(text) !== null;
}

/** The winter the clock may follow: the school's, or the student's own at a school without one. */
function winterOf(times: ClassTimes, own: OwnClassTimes): { from: string; until: string } | null {
  if (times.winter) return times.winter;
  return own.winter && own.winterDays ? own.winterDays : null;
}

/** Whether there are two clocks to choose between. */
export function hasTwoSeasons(times: ClassTimes, own: OwnClassTimes): boolean {
  return winterOf(times, own) !== null;
}

const monthDay = /^(\d{2})-(\d{2})$/;

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function dayOfYear(text: string): number | null {
  const match = monthDay.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  const day = Number(match[2]);
  // A day of any year: 02-29 is one, 02-30 and 04-31 are not.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth[month - 1]!) return null;
  return month * 100 + day;
}

/** The season of a day: winter from `from` to `until` inclusive, across the new year when needed. */
export function seasonOn(
  times: Pick<ClassTimes, 'winter'> | { readonly winter?: { from: string; until: string } | null },
  date: LocalDate,
): Season {
  const winter = times.winter;
  if (!winter) return 'summer';
  const from = dayOfYear(winter.from);
  const until = dayOfYear(winter.until);
  if (from === null || until === null) return 'summer';
  const today = date.month * 100 + date.day;
  const inWinter = from <= until ? today >= from && today <= until : today >= from || today <= until;
  return inWinter ? 'winter' : 'summer';
}

/** The season the clock follows on a day: the student's pick, else the date's. */
export function seasonFor(times: ClassTimes, own: OwnClassTimes, date: LocalDate): Season {
  const winter = winterOf(times, own);
  if (!winter) return 'summer';
  return own.season === 'auto' ? seasonOn({ winter }, date) : own.season;
}

/** The school's sections of a season. */
export function schoolSections(times: ClassTimes, season: Season): readonly SectionTime[] {
  return season === 'winter' && times.winter ? times.winter.sections : times.sections;
}

/** The sections that hold on a day: the student's own for the season, else the school's. */
export function sectionsOn(times: ClassTimes, own: OwnClassTimes, date: LocalDate): readonly SectionTime[] {
  const season = seasonFor(times, own, date);
  const mine = season === 'winter' ? own.winter : own.summer;
  const school = schoolSections(times, season);
  if (mine && mine.length === school.length) return mine;
  // A school without winter times: the student's winter clock, or their summer one.
  return season === 'winter' && !times.winter
    ? sectionsOn(times, { ...own, season: 'summer' }, date)
    : school;
}

/** Whether a school files classes in a noon row: a 中午 big section just past its clocked sections. */
export function hasNoonRow(times: ClassTimes): boolean {
  return times.bigSections.some((big) => big.name === noonLabel && big.first === times.sections.length + 1);
}

/** The grid's clock of a day. */
export function clockOn(times: ClassTimes, own: OwnClassTimes, date: LocalDate): SectionClock {
  const sections = sectionsOn(times, own, date);
  return sectionClockOf(sections, hasNoonRow(times));
}

function clockMinutes(text: string): number | null {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text) ? _timeToMinutes(text) : null;
}

/**
 * What is wrong with a list of section times, as the student reads it; null when each section
 * ends after it starts and begins no earlier than the one before ends.
 */
export function sectionTimesFault(sections: readonly SectionTime[]): string | null {
  if (sections.length === 0) return '至少需要一节课';
  let previousEnd: number | null = null;
  for (const [index, section] of sections.entries()) {
    const number = index + 1;
    const start = clockMinutes(section.start);
    const end = clockMinutes(section.end);
    if (start === null || end === null) return `第 ${number} 节的时间应写作“08:00”这样的格式`;
    if (end <= start) return `第 ${number} 节的结束时间应晚于开始时间`;
    if (previousEnd !== null && start < previousEnd) return `第 ${number} 节与第 ${number - 1} 节的时间重叠`;
    previousEnd = end;
  }
  return null;
}

/** The school's own clock of each day, without the student's times. */
export function schoolClockOfDay(times: ClassTimes): (date: LocalDate) => SectionClock {
  return (date) => clockOn(times, noOwnClassTimes, date);
}

/**
 * A clock time as a student types it on a phone's number pad ("830", "0830", "8.30", "8：30")
 * in the "08:30" form; text it cannot read is returned as typed, for the check to name.
 */
export function normalizeClockText(text: string): string {
  const typed = text.trim().replace(/[：.。]/g, ':');
  const digits = /^(\d{1,2})(\d{2})$/.exec(typed);
  const parts = digits ?? /^(\d{1,2}):(\d{2})$/.exec(typed);
  return parts ? `${(parts[1] ?? '').padStart(2, '0')}:${parts[2] ?? ''}` : typed;
}
