import { LocalDate } from '../../../core/local-date';
import type { FreeClassroomEntry } from '../../../core/models/free-classroom-entry';
import { clockSpan, type SectionClock } from '../../../core/schedule/section-clock';
import { teachingWeek } from '../../../core/schedule/teaching-week';
import type { BigSection, FreeRoomCampus } from '../../../core/school/school';
import { defaultSchool } from '../../../schools';

/** The big sections a query can ask for, in the school's order ("第一大节" … "中午"). */
export function sectionLabelsOf(bigSections: readonly BigSection[]): string[] {
  return bigSections.map((big) => big.name);
}

/**
 * The big section under way at this time, or the next one; after the evening's, the last one
 * with a clock (the last that can be asked for today). Ends come from the clock that holds.
 */
export function currentOrNextSection(
  now: Date,
  bigSections: readonly BigSection[],
  clock: SectionClock,
): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  const timed = bigSections
    .map((big) => ({
      name: big.name,
      end: clockSpan(clock, big.first - 1, big.last - big.first + 1)?.end ?? null,
    }))
    .filter((big): big is { name: string; end: number } => big.end !== null)
    // In the order of the day: 中午 is listed last but held at noon.
    .sort((a, b) => a.end - b.end);
  return timed.find((big) => minutes <= big.end)?.name ?? timed[timed.length - 1]?.name ?? '';
}

export function campusCode(campus: string, campuses: readonly FreeRoomCampus[]): string {
  return (campuses.find((entry) => entry.name === campus) ?? campuses[0])?.code ?? '';
}

export function buildingsOf(campus: string, campuses: readonly FreeRoomCampus[]): readonly string[] {
  return campuses.find((entry) => entry.name === campus)?.buildings.map((building) => building.name) ?? [];
}

/**
 * The building a room's name starts in, by the building's room prefixes; the longest prefix
 * wins, so "II-201" is never the first building's ("I-").
 */
export function buildingOfRoom(campus: FreeRoomCampus | undefined, room: string): string | null {
  let best: { name: string; length: number } | null = null;
  for (const building of campus?.buildings ?? []) {
    for (const prefix of building.roomPrefixes) {
      if (room.startsWith(prefix) && (!best || prefix.length > best.length))
        best = { name: building.name, length: prefix.length };
    }
  }
  return best?.name ?? null;
}

/** 青岚大学's main campus (the bundled list's first school), by room name. */
export function _resolveLcBuilding(room: string): string | null {
  return buildingOfRoom(defaultSchool.freeRoomCampuses[0], room);
}

/** 青岚大学's second campus, by room name. */
export function _resolveYunyuBuilding(room: string): string | null {
  return buildingOfRoom(defaultSchool.freeRoomCampuses[1], room);
}

export function _applyFilters(
  entries: readonly FreeClassroomEntry[],
  campus: string,
  building: string,
  sections: readonly string[],
  campuses: readonly FreeRoomCampus[],
): FreeClassroomEntry[] {
  const where = campuses.find((entry) => entry.name === campus);
  return entries
    .filter((entry) => buildingOfRoom(where, entry.name) === building && entry.isFreeForSections(sections))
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
