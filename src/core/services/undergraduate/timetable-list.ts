import { type HtmlElement, rowCells, tableRows, textOf, textWithBreaks } from '../html';
import { trimText } from '../text';
import { _normalizeCourseName } from '../course-normalization';
import { columnPlan } from './data-list';
import { _extractLines, type SectionRange } from './timetable-grid';

/**
 * The list table `#dataList` of the timetable page: each course's times, one entry a time line,
 * with the room and weeks that go with it.
 */

export function _parseSectionRanges(text: string): SectionRange[] {
  return [...text.matchAll(/(\d+)(?:-(\d+))?/g)].map((match) => {
    const first = Number.parseInt(match[1] ?? '', 10);
    return [first, match[2] === undefined ? first : Number.parseInt(match[2], 10)] as const;
  });
}

/**
 * `星期X(…)` of a list line: the first weekday mark and the text up to the next ")". Found with
 * one search and one indexOf, where a pattern with `[^)]*` would rescan the line for every mark.
 */
function dayOfLine(line: string): { dayLabel: string; inner: string } | null {
  const mark = /星期[一二三四五六日]\(/.exec(line);
  if (!mark) return null;
  const start = mark.index + mark[0].length;
  const close = line.indexOf(')', start);
  if (close < 0) return null;
  return { dayLabel: mark[0].slice(0, 3), inner: line.slice(start, close) };
}

/** A line that holds two times, "星期一(01-02节) 星期一(06-07节)", as one line per time. */
function timesOfLine(line: string): string[] {
  const starts = [...line.matchAll(/星期[一二三四五六日]\(/g)].map((mark) => mark.index);
  if (starts.length < 2) return [line];
  return starts.map((start, index) => trimText(line.slice(start, starts[index + 1] ?? line.length)));
}

/** One time line of a course in the list table `#dataList`: its weekday, sections, weeks and room. */
export interface ListEntry {
  readonly name: string;
  readonly dayLabel: string;
  readonly ranges: SectionRange[];
  /** Null where the list has no weeks column. */
  readonly weeksText: string | null;
  readonly location: string;
  readonly teacher: string;
  /** The time line as the list writes it, "星期三(06-07节)". */
  readonly line: string;
}

const listColumns = {
  name: ['课程名称', '课程名'],
  time: ['上课时间', '时间'],
  room: ['上课地点', '教室', '地点'],
  teacher: ['授课教师', '任课教师', '教师', '老师'],
  weeks: ['上课周次', '周次'],
} as const;
const listPositions = { name: 3, time: 5, room: 6, teacher: 7, weeks: -1 } as const;

/**
 * A cell's lines, one for each of `count` time lines where the cell has one per time (a blank
 * line standing for a time without a value), else its one text shared by every time.
 */
function linesForTimes(cell: HtmlElement | undefined, count: number): string[] {
  if (!cell) return [];
  const raw = textWithBreaks(cell).split('\n').map(trimText);
  const inner = raw.slice(0, raw.findLastIndex((line) => line.length > 0) + 1);
  const filled = raw.filter((line) => line.length > 0);
  for (const candidate of [raw, inner, filled]) if (candidate.length === count) return candidate;
  const shared = filled.join(',');
  return Array.from({ length: count }, () => shared);
}

const cellText = (cells: readonly HtmlElement[], index: number) =>
  index >= 0 && cells[index] ? trimText(textOf(cells[index])) : '';

/**
 * The list's courses by name and weekday, in list order: each time line on its own (a course
 * may meet twice on one day, in two rooms, in different weeks).
 */
export function readDataList(dataList: HtmlElement): Map<string, ListEntry[]> {
  const entries = new Map<string, ListEntry[]>();
  const [headerRow, ...rows] = tableRows(dataList);
  const plan = columnPlan(headerRow, listColumns, listPositions, ['name', 'time']);
  const linesOf = (cells: HtmlElement[], index: number) =>
    index >= 0 && cells[index] ? _extractLines(cells[index] as HtmlElement) : [];
  for (const row of rows) {
    const cells = rowCells(row);
    if (cells.length < 9 && cells.length <= Math.max(plan.name, plan.time)) continue;
    const name = _normalizeCourseName(cellText(cells, plan.name));
    const timeLines = linesOf(cells, plan.time).flatMap(timesOfLine);
    if (!name || timeLines.length === 0) continue;
    const rooms = plan.room >= 0 ? linesForTimes(cells[plan.room], timeLines.length) : [];
    const weeks = plan.weeks >= 0 ? linesForTimes(cells[plan.weeks], timeLines.length) : [];
    const teacher = cellText(cells, plan.teacher);
    timeLines.forEach((line, lineIndex) => {
      const day = dayOfLine(line);
      if (!day) return;
      const ranges = _parseSectionRanges(day.inner).filter(([first, last]) => first >= 1 && last >= first);
      if (ranges.length === 0) return;
      const key = `${name}|${day.dayLabel}`;
      const known = entries.get(key) ?? [];
      const entry: ListEntry = {
        name,
        dayLabel: day.dayLabel,
        ranges,
        weeksText: plan.weeks < 0 ? null : (weeks[lineIndex] ?? ''),
        location: rooms[lineIndex] ?? '',
        teacher,
        line,
      };
      // A row repeated for a second class group adds nothing.
      const same = known.some(
        (other) =>
          other.weeksText === entry.weeksText &&
          other.ranges.length === ranges.length &&
          other.ranges.every(
            ([first, last], index) => ranges[index]?.[0] === first && ranges[index]?.[1] === last,
          ),
      );
      if (!same) entries.set(key, [...known, entry]);
    });
  }
  return entries;
}
