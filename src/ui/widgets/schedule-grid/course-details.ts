import type { CourseBlockData } from '../../../core/models/course-block-data';
import { isSameCourse } from '../../../core/models/course-identity';
import { noonLabel, noonRowOf, type SectionClock } from '../../../core/schedule/section-clock';

/**
 * The tapped blocks as the timetable holds them now (`blocks`, the store's selection): found by
 * identity, so a note, a colour or an edit shows at once and a hidden or deleted course drops out.
 * A block drawn on another column (a swapped working day) keeps the column it was tapped in.
 */
export function currentBlocks(
  tapped: readonly CourseBlockData[],
  blocks: readonly CourseBlockData[],
): CourseBlockData[] {
  return tapped.flatMap((entry) => {
    const found = blocks.find(
      (block) =>
        isSameCourse(block, entry) ||
        (block.dayIndex !== entry.dayIndex &&
          isSameCourse(block.copyWith({ dayIndex: entry.dayIndex }), entry)),
    );
    if (!found) return [];
    return [found.dayIndex === entry.dayIndex ? found : found.copyWith({ dayIndex: entry.dayIndex })];
  });
}

/** "第 1-2 节"; a class in the school's noon row reads "中午". */
export function _formatSectionRange(
  course: Pick<CourseBlockData, 'startSection' | 'sectionCount'>,
  clock?: SectionClock,
): string {
  if (clock && noonRowOf(clock)?.row === course.startSection) return noonLabel;
  return `第 ${course.startSection + 1}-${course.startSection + course.sectionCount} 节`;
}

export function _formatClockRange(
  course: Pick<CourseBlockData, 'startSection' | 'sectionCount'>,
  clock: SectionClock,
): string {
  const clampRow = (row: number) => Math.min(clock.startTimes.length - 1, Math.max(0, row));
  const first = clampRow(course.startSection);
  // The noon row lies apart: a run from the evening into it ends with the evening.
  const noon = noonRowOf(clock)?.row ?? null;
  const lastRow = clampRow(course.startSection + course.sectionCount - 1);
  const last = noon !== null && first < noon ? Math.min(lastRow, noon - 1) : lastRow;
  return `${clock.startTimes[first]} - ${clock.endTimes[last]}`;
}

/** Runs of consecutive weeks, each as [first, last]. */
export function weekRuns(weeks: readonly number[]): [number, number][] {
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const week of sorted) {
    const last = runs.at(-1);
    if (last && week === last[1] + 1) last[1] = week;
    else runs.push([week, week]);
  }
  return runs;
}

/** Every run spelled out: [1..8, 10, 12..14] reads 第 1-8、10、12-14 周. */
export function _formatWeeks(weeks: readonly number[]): string {
  if (weeks.length === 0) return '暂无周次信息';
  const runs = weekRuns(weeks).map(([first, last]) => (first === last ? `${first}` : `${first}-${last}`));
  return `第 ${runs.join('、')} 周`;
}
