import { LocalDate } from '../../../core/local-date';
import type { FreeClassroomEntry } from '../../../core/models/free-classroom-entry';
import { teachingWeek } from '../../../core/schedule/teaching-week';

export const campuses: readonly { name: string; code: string; buildings: readonly string[] }[] = [
  { name: '澜川校区', code: '01', buildings: ['第一教学楼', '第二教学楼', '第三教学楼', '第四教学楼'] },
  {
    name: '云屿校区',
    code: '4y',
    buildings: ['格物楼', '至善楼', '致道楼', '致理楼', '致新楼', '致源楼', '致远楼', '致真楼', '致知楼'],
  },
];

export const sectionLabels: readonly string[] = [
  '第一大节',
  '第二大节',
  '第三大节',
  '第四大节',
  '第五大节',
  '中午',
];

const mainCampusPrefixes: readonly [string, readonly string[]][] = [
  ['第一教学楼', ['I-', 'Ⅰ-', '一教']],
  ['第二教学楼', ['II-', 'Ⅱ-', '二教']],
  ['第三教学楼', ['III-', 'Ⅲ-', '三教']],
  ['第四教学楼', ['IV-', 'Ⅳ-', 'IV-智']],
];

/** When each big section ends (minutes since midnight), on the school's clock. */
const bigSectionEnds: readonly [label: string, end: number][] = [
  ['第一大节', 10 * 60 + 25],
  ['第二大节', 12 * 60 + 15],
  ['第三大节', 15 * 60 + 35],
  ['第四大节', 18 * 60 + 15],
  ['第五大节', 21 * 60 + 25],
];

/**
 * The big section under way at this time, or the next one; after the evening's, the evening's
 * (the last that can be asked for today).
 */
export function currentOrNextSection(now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  return bigSectionEnds.find(([, end]) => minutes <= end)?.[0] ?? '第五大节';
}

export function campusCode(campus: string): string {
  return campuses.find((entry) => entry.name === campus)?.code ?? '01';
}

export function buildingsOf(campus: string): readonly string[] {
  return campuses.find((entry) => entry.name === campus)?.buildings ?? [];
}

/** The main-campus building whose room prefix the name starts with; "II-" never starts with "I-". */
export function _resolveLcBuilding(room: string): string | null {
  return (
    mainCampusPrefixes.find(([, prefixes]) => prefixes.some((prefix) => room.startsWith(prefix)))?.[0] ?? null
  );
}

export function _resolveYunyuBuilding(room: string): string | null {
  return (
    buildingsOf('云屿校区').find((building) => room.startsWith(`云屿${building.replaceAll('楼', '')}`)) ??
    null
  );
}

export function _applyFilters(
  entries: readonly FreeClassroomEntry[],
  campus: string,
  building: string,
  sections: readonly string[],
): FreeClassroomEntry[] {
  const resolve = campus === '云屿校区' ? _resolveYunyuBuilding : _resolveLcBuilding;
  return entries
    .filter((entry) => resolve(entry.name) === building && entry.isFreeForSections(sections))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The teaching week of today, on calendar days as the timetable counts it. */
export function _currentWeek(start: LocalDate | null, today: LocalDate): number {
  return teachingWeek(start, today);
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(today: LocalDate): number {
  return today.weekdayIndex + 1;
}

export function resultColumns(width: number): { columns: number; ratio: number } {
  const columns = width >= 900 ? 5 : width >= 760 ? 4 : width >= 620 ? 3 : 2;
  return { columns, ratio: width >= 620 ? 3.3 : 2.8 };
}
