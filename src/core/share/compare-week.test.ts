/*
 * Lays a friend's timetable over week 2 of our own and checks the rows it lands on and the
 * sections left free. Both schools keep the same clock unless a test passes another, and the
 * friend's semester start is an argument, so a test varies just the one it is about.
 */
import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import { LocalDate } from '../local-date';
import { ReceivedTimetable } from '../models/received-timetable';
import { fixedDaysOnly } from '../schedule/school-days';
import type { ClockOfDay } from '../schedule/section-clock';
import { compareWeek } from './compare-week';

const ownStart = LocalDate.of(2026, 9, 7);
const own = [
  makeCourse({ title: '编译原理', dayIndex: 0, startSection: 0, sectionCount: 2, activeWeeks: [2] }),
];
const friend = (
  start: LocalDate,
  courses = [makeCourse({ title: '高数', dayIndex: 0, startSection: 2, sectionCount: 2, activeWeeks: [2] })],
) => new ReceivedTimetable('k3J9aQ2x', '小周', 'qinglan', start, 1, courses);
/** Another school's day: every section 30 minutes later than ours. */
const laterClock: ClockOfDay = (day) => {
  const clock = onlineRowClockOf(day);
  const later = (time: string) => {
    // An empty time must stay empty: it would parse as 0:00 and come back as "00:30", giving a row
    // without hours a time of day.
    if (!time) return time;
    const [h = 0, m = 0] = time.split(':').map(Number);
    const minutes = h * 60 + m + 30;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  };
  return { startTimes: clock.startTimes.map(later), endTimes: clock.endTimes.map(later) };
};

const compare = (other: ReceivedTimetable, otherClock: ClockOfDay = onlineRowClockOf, withFree = true) =>
  compareWeek({
    other,
    otherClock,
    own,
    ownClock: onlineRowClockOf,
    ownStart,
    week: 2,
    days: fixedDaysOnly,
    withFree,
  });

describe('two timetables side by side', () => {
  it('sets the other’s classes on the same dates, by their own weeks', () => {
    expect(
      compare(friend(ownStart)).courses.map((c) => [c.title, c.dayIndex, c.startSection, c.sectionCount]),
    ).toEqual([['高数', 0, 2, 2]]);
    // Their semester began a week later: our week 2 is their week 1, with nothing of week 2 in it.
    expect(compare(friend(ownStart.addDays(7))).courses).toEqual([]);
    // Having started a week earlier, they are in week 3 during our week 2, past their one class.
    expect(compare(friend(ownStart.addDays(-7))).courses).toEqual([]);
  });

  it('reads the other school’s clock: a class at their 3rd–4th section touches our 3rd to 5th', () => {
    // Rows 2 and 3 moved 30 minutes later run into row 4, so the first row is 2 and the count is 4
    // - 2 + 1 = 3.
    const placed = compare(friend(ownStart), laterClock).courses[0];
    expect([placed?.startSection, placed?.sectionCount]).toEqual([2, 3]);
  });

  it('marks the sections free in both, and none in the online row', () => {
    // On Monday ours takes rows 0 and 1, theirs 2 and 3, so row 4 is the first that neither holds.
    const free = compare(friend(ownStart)).freeSlots ?? [];
    const monday = free.filter((slot) => slot.day === 0).map((slot) => slot.row);
    expect(monday).not.toContain(0);
    expect(monday).not.toContain(3);
    expect(monday).toContain(4);
    const rows = onlineRowClockOf(ownStart).startTimes.length;
    expect(free.some((slot) => slot.row === rows - 1)).toBe(false);
    // Null means "not asked for", which an empty list, no section free in both, could not tell.
    expect(compare(friend(ownStart), onlineRowClockOf, false).freeSlots).toBeNull();
  });
});
