import { inject } from 'vitest';
import { LocalDate } from '../../src/core/local-date';
import { storyToday } from '../../server/campus/campus-calendar';

/** The suite's day: the campus's today, and every page's until a test fixes its own. */
export function suiteDay(): LocalDate {
  return LocalDate.parseIso(inject('testToday')) ?? storyToday;
}

/** A local time on a day, as a page's clock reads it. */
export function at(day: LocalDate, hours: number, minutes = 0): Date {
  return new Date(day.year, day.month - 1, day.day, hours, minutes, 0);
}

/**
 * 10:00 on the day the campus's story is told, moved with its school year: Thursday of week 15,
 * a teaching day with classes and exams ahead, for tests that sign in and look at courses.
 */
export function classMorning(): Date {
  return at(LocalDate.parseIso(inject('campusStoryDay')) ?? storyToday, 10);
}
