import { parseHtmlDocument } from '../../src/core/services/html';
import { parseGraduateScoresPage } from '../../src/core/services/graduate/graduate-pages';
import { _parseGraduateScheduleTable } from '../../src/core/services/graduate/graduate-timetable';
import { readSignInForm } from '../../src/core/services/graduate/graduate-sign-in-pages';
import { parseFreeClassroomsHtml } from '../../src/core/services/undergraduate/free-classrooms-reader';
import {
  parseBestCetPage,
  parseExamsPage,
  parseScoresPage,
} from '../../src/core/services/undergraduate/results-reader';
import { readUndergraduateSchedule } from '../../src/core/services/undergraduate/timetable-reader';
import { readTeachingCalendar } from '../../src/core/services/undergraduate/calendar-reader';
import { defaultSchool } from '../../src/schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

/**
 * Every page reader by name, each answering as JSON (or the error's message), so the readers
 * can run in Node over parse5 and in Chromium over the browser's parser and be compared.
 */
export const readers: Record<string, (...args: string[]) => unknown> = {
  timetable: (page = '') => readUndergraduateSchedule(page, layout),
  grades: (page = '') => parseScoresPage(page),
  cet: (page = '') => parseBestCetPage(page),
  exams: (page = '', semester = '') => parseExamsPage(page, semester),
  freeRooms: (page = '') => parseFreeClassroomsHtml(page),
  graduateTimetable: (page = '') => {
    const unplaced: string[] = [];
    const courses = _parseGraduateScheduleTable(parseHtmlDocument(page), unplaced);
    return { courses, unplaced };
  },
  graduateGrades: (page = '') => parseGraduateScoresPage(parseHtmlDocument(page)),
  signInForm: (page = '') => readSignInForm(parseHtmlDocument(page)),
  teachingCalendar: (page = '') => readTeachingCalendar(page)?.start.toIsoString() ?? null,
};

export function readAsJson(name: string, args: readonly string[]): string {
  try {
    return JSON.stringify({ value: readers[name]?.(...args) ?? null });
  } catch (error) {
    return JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
  }
}

/** Milliseconds of one read and of the bare parse of the same page, for the bench. */
export function timeFirstRead(name: string, page: string): { readMs: number; parseMs: number } {
  const start = performance.now();
  readers[name]?.(page);
  const readMs = performance.now() - start;
  const parsing = performance.now();
  new DOMParser().parseFromString(page, 'text/html');
  return { readMs, parseMs: performance.now() - parsing };
}

/** Milliseconds of one read, refused or not, for the bench. */
export function timeRead(name: string, page: string): number {
  const start = performance.now();
  readAsJson(name, [page]);
  return performance.now() - start;
}

Object.assign(globalThis, {
  qigeReadAsJson: readAsJson,
  qigeTimeFirstRead: timeFirstRead,
  qigeTimeRead: timeRead,
});
