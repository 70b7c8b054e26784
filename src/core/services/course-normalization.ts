/*
 * Folds course names to one spelling for matching and reduces timetable blocks to one per
 * continuous lesson. Merging sorts the blocks so that pieces of a lesson stand side by side, then
 * joins neighbours. Deduplication belongs after it, because it compares exact section spans: a
 * lesson in two pieces equals a whole copy only once joined. Titles are compared as they stand
 * here; neither step normalises them.
 */
import { CourseBlockData, CourseDataSource } from '../models/course-block-data';
import { _normalizeWhitespace } from './text';

const nameCorrections: ReadonlyMap<string, string> = new Map([['思想道德与法制', '思想道德与法治']]);
/**
 * The position is the sort rank. A source left out would get -1 from `indexOf` and sort before
 * remote.
 */
const sourceOrder: readonly CourseDataSource[] = [
  CourseDataSource.remote,
  CourseDataSource.custom,
  CourseDataSource.exam,
];

/** A course name for matching: full-width brackets and no-break spaces folded, old names corrected. */
export function _normalizeCourseName(name: string): string {
  const cleaned = _normalizeWhitespace(
    name.replaceAll('（', '(').replaceAll('）', ')').replaceAll('\u00a0', ' '),
  );
  // Only a whole name is corrected: 思想道德与法制(上) stays as it is.
  return nameCorrections.get(cleaned) ?? cleaned;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function weeksKey(weeks: readonly number[]): string {
  return `[${weeks.join(',')}]`;
}

/**
 * `startSection` comes last so that pieces equal in all else end up adjacent and ascending. A
 * field added to `_canMergeCourses` belongs before it.
 */
function compareForMerge(a: CourseBlockData, b: CourseBlockData): number {
  return (
    sourceOrder.indexOf(a.source) - sourceOrder.indexOf(b.source) ||
    compareText(a.title, b.title) ||
    compareText(a.teacher, b.teacher) ||
    compareText(a.location, b.location) ||
    compareText(a.note, b.note) ||
    a.dayIndex - b.dayIndex ||
    compareText(weeksKey(a.activeWeeks), weeksKey(b.activeWeeks)) ||
    a.startSection - b.startSection
  );
}

/**
 * Compares position by position, so both lists must be in the same order.
 */
function _sameWeeks(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((week, index) => week === b[index]);
}

/** The later block touches or overlaps the earlier one and is otherwise the same lesson. */
export function _canMergeCourses(earlier: CourseBlockData, later: CourseBlockData): boolean {
  // Expects `earlier` to start no later than `later`, as the sort ensures. With start 0 and count
  // 2, a block at 2 touches; one at 3 does not.
  return (
    earlier.source === later.source &&
    earlier.title === later.title &&
    earlier.note === later.note &&
    earlier.location === later.location &&
    earlier.teacher === later.teacher &&
    earlier.dayIndex === later.dayIndex &&
    _sameWeeks(earlier.activeWeeks, later.activeWeeks) &&
    earlier.startSection + earlier.sectionCount >= later.startSection
  );
}

/** Sorts a copy and joins neighbouring pieces of one lesson into one block. */
export function _mergeContiguousCourses(blocks: readonly CourseBlockData[]): CourseBlockData[] {
  const sorted = [...blocks].sort(compareForMerge);
  const merged: CourseBlockData[] = [];
  for (const block of sorted) {
    const last = merged.at(-1);
    if (last && _canMergeCourses(last, block)) {
      const start = Math.min(last.startSection, block.startSection);
      // The larger end counts because the later block may lie inside the earlier: 0 to 4 with 1 to
      // 3 still ends at 4.
      const end = Math.max(last.startSection + last.sectionCount, block.startSection + block.sectionCount);
      merged[merged.length - 1] = new CourseBlockData({
        ...last,
        startSection: start,
        sectionCount: end - start,
      });
    } else {
      merged.push(block);
    }
  }
  return merged;
}

/** Drops a block that repeats an earlier one in everything but id, source, note and colour. */
export function _dedupeCourses(blocks: readonly CourseBlockData[]): CourseBlockData[] {
  const kept: CourseBlockData[] = [];
  for (const block of blocks) {
    // Searches all kept blocks, since copies differing in source or note need not be neighbours.
    // The first wins, so after a merge remote beats custom.
    const repeated = kept.some(
      (other) =>
        other.title === block.title &&
        other.location === block.location &&
        other.teacher === block.teacher &&
        other.dayIndex === block.dayIndex &&
        other.startSection === block.startSection &&
        other.sectionCount === block.sectionCount &&
        _sameWeeks(other.activeWeeks, block.activeWeeks),
    );
    if (!repeated) kept.push(block);
  }
  return kept;
}
