import { UnreadablePageError } from '../errors';
import { allocateCourseColor } from '../../data/course-color-palette';
import { CourseBlockData, fitsGrid } from '../../models/course-block-data';
import type { ScheduleResult } from '../../models/schedule-result';
import { UntimedCourse } from '../../models/untimed-course';
import { _dedupeCourses, _mergeContiguousCourses, _normalizeCourseName } from '../course-normalization';
import { attribute, type HtmlNode, parseHtmlDocument, queryAll, queryOne, textOf } from '../html';
import { trimText } from '../text';
import { sectionsOfWeeksText, weeksOf } from '../weeks';
import type { BigSection } from '../../school/school';
import { dayIndexForLabel, readKbTable, type SectionRange, unknownText } from './timetable-grid';
import { type ListEntry, readDataList } from './timetable-list';

/** The option the select shows: the one marked `selected` in any form, else its first (as a browser shows it). */
function selectedSemester(page: HtmlNode): string {
  const option =
    queryOne(page, 'select[name="xnxq01id"] option[selected]') ??
    queryOne(page, 'select[name="xnxq01id"] option');
  if (!option) return unknownText;
  const value = attribute(option, 'value');
  return value === undefined ? trimText(textOf(option)) : trimText(value);
}

/**
 * The selected semester as a quick scan of the text finds it, before the page is parsed: a
 * hint that lets the exams be asked for early. Null when the scan is unsure (no such select,
 * an entity in the name); the read of the page has the last word either way.
 */
export function peekSelectedSemester(pageText: string): string | null {
  // One scan for the first such select and one for its end: linear on any page.
  const open = /<select\b[^>]{0,300}\bname\s*=\s*["']?xnxq01id\b[^>]{0,300}>/i.exec(pageText);
  if (!open) return null;
  const from = open.index + open[0].length;
  const close = /<\/select/gi;
  close.lastIndex = from;
  const end = close.exec(pageText);
  if (!end) return null;
  let first: string | null = null;
  for (const option of pageText.slice(from, end.index).matchAll(/<option\b([^>]{0,300})>([^<]*)/gi)) {
    const attributes = attributesOf(option[1] ?? '');
    const value = attributes.get('value');
    const name = (value ?? option[2] ?? '').trim();
    const usable = name && !name.includes('&') ? name : null;
    // A bare `selected`, any case or quoting, as HTML reads it; none marked: the first shows.
    if (attributes.has('selected')) return usable;
    first ??= usable;
  }
  return first;
}

/** A tag's attributes by lower-case name, as the HTML tokenizer reads them; one linear scan. */
function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    const name = (match[1] ?? '').toLowerCase();
    if (!found.has(name)) found.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

function semesterOptions(page: HtmlNode): string[] {
  const names: string[] = [];
  for (const option of queryAll(page, 'select[name="xnxq01id"] option')) {
    const value = attribute(option, 'value');
    const name = trimText(value !== undefined && trimText(value) ? value : textOf(option));
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

function block(fields: {
  title: string;
  location: string;
  teacher: string;
  dayIndex: number;
  range: SectionRange;
  color: number;
  activeWeeks: number[];
}): CourseBlockData {
  const [first, last] = fields.range;
  return new CourseBlockData({
    id: '',
    source: 'remote',
    title: fields.title,
    note: '',
    location: fields.location,
    teacher: fields.teacher,
    dayIndex: fields.dayIndex,
    startSection: first - 1,
    sectionCount: last - first + 1,
    color: fields.color,
    activeWeeks: fields.activeWeeks,
  });
}

const overlaps = (a: SectionRange, b: SectionRange) => a[0] <= b[1] && b[0] <= a[1];

/** The weeks of a text without the sections bracket, to tell one course drawn in two rows. */
const plainWeeks = (text: string) => text.replace(/[[［(（][^\]］)）]{0,60}节[\]］)）]/g, '').trim();

/**
 * Reads the timetable page into a schedule; throws when the page has neither the grid nor the
 * list. A course's own sections win over its row's; the list refines a grid entry by the
 * sections that meet its row's; what the page names without a place is reported, not dropped.
 */
export function readUndergraduateSchedule(pageText: string, layout: readonly BigSection[]): ScheduleResult {
  const page = parseHtmlDocument(pageText);
  const nameElement = queryOne(page, '.Nsb_top_menu_nc');
  const studentName = nameElement ? trimText(textOf(nameElement)) : unknownText;
  const semesterName = selectedSemester(page);
  const semesterNames = semesterOptions(page);
  // Some schools serve the grid alone; only a page with neither table is unreadable.
  const dataList = queryOne(page, '#dataList');
  if (!dataList && !queryOne(page, '#kbtable')) throw new UnreadablePageError('未找到课表数据表格');

  const colors = new Map<string, number>();
  const used = new Set<number>();
  const { items, untimed: remarks } = readKbTable(page, layout);
  const list = dataList ? readDataList(dataList) : new Map<string, ListEntry[]>();
  const blocks: CourseBlockData[] = [];
  const unplaced: string[] = [];
  const untimed: UntimedCourse[] = remarks.map(
    (item) =>
      new UntimedCourse({
        title: item.title,
        weeksText: item.weeksText,
        teacher: item.teacher,
        note: item.note,
      }),
  );
  const keyOf = (title: string, dayLabel: string) => `${_normalizeCourseName(title)}|${dayLabel}`;
  const own = items.map((item) => sectionsOfWeeksText(item.weeksText));
  const placed = new Map<string, SectionRange[]>();
  // The weeks the grid gives a course, by name: for a list time whose weeks the list leaves out.
  const gridWeeks = new Map<string, number[]>();

  items.forEach((item, index) => {
    const key = keyOf(item.title, item.dayLabel);
    const ownRange = own[index] ?? null;
    // A course the page draws across rows, its sections written in one of them: one block.
    const drawnElsewhere =
      !ownRange &&
      items.some(
        (other, otherIndex) =>
          otherIndex !== index &&
          own[otherIndex] &&
          keyOf(other.title, other.dayLabel) === key &&
          plainWeeks(other.weeksText) === plainWeeks(item.weeksText) &&
          (!item.rowRange || overlaps(own[otherIndex] as SectionRange, item.rowRange)),
      );
    if (drawnElsewhere) return;
    const listed = list.get(key) ?? [];
    // Each time of the list on its own: the ones that meet this entry's rows refine it.
    const meeting = listed.filter(
      (entry) =>
        !item.rowRange || entry.ranges.some((range) => overlaps(range, item.rowRange as SectionRange)),
    );
    const fromList: SectionRange[] = [];
    for (const range of meeting.flatMap((entry) => entry.ranges)) {
      const fits = !item.rowRange || overlaps(range, item.rowRange);
      if (fits && !fromList.some(([a, b]) => a === range[0] && b === range[1])) fromList.push(range);
    }
    const gridWeeksText = plainWeeks(item.weeksText);
    const first =
      meeting.find((entry) => plainWeeks(entry.weeksText ?? '') === gridWeeksText) ?? meeting[0] ?? listed[0];
    const ranges = ownRange
      ? [ownRange]
      : fromList.length > 0
        ? fromList
        : item.rowRange
          ? [item.rowRange]
          : [];
    const weeks = weeksOf(item.weeksText) ?? weeksOf(first?.weeksText ?? '');
    // Without weeks in the grid or the list, a listed course with a time is one without a
    // week ("按学院安排"): the list's pass names it untimed, once, not unplaced as well.
    if (!weeks && first) return;
    if (ranges.length === 0 || !weeks) {
      unplaced.push(`${item.dayLabel || '?'} ${item.raw}`);
      return;
    }
    const nameKey = _normalizeCourseName(item.title);
    if (!gridWeeks.has(nameKey)) gridWeeks.set(nameKey, weeks);
    for (const range of ranges) {
      placed.set(key, [...(placed.get(key) ?? []), range]);
      blocks.push(
        block({
          title: item.title,
          location: item.location || first?.location || unknownText,
          teacher: item.teacher || first?.teacher || unknownText,
          dayIndex: dayIndexForLabel(item.dayLabel),
          range,
          color: allocateCourseColor(item.title, colors, used),
          activeWeeks: weeks,
        }),
      );
    }
  });

  // List times whose sections no grid entry of that name and day covers.
  for (const [key, entries] of list) {
    for (const entry of entries) {
      const covered = placed.get(key) ?? [];
      const missing = entry.ranges.filter((range) => !covered.some((other) => overlaps(range, other)));
      if (missing.length === 0) continue;
      // A list without a weeks column: the weeks the grid gives the same course.
      const weeks = entry.weeksText === null ? (gridWeeks.get(entry.name) ?? null) : weeksOf(entry.weeksText);
      if (!weeks) {
        // A time but no weeks ("按学院安排"): shown beside the grid, never in a week it is not in.
        untimed.push(
          new UntimedCourse({ title: entry.name, weeksText: '', teacher: entry.teacher, note: entry.line }),
        );
        continue;
      }
      for (const range of missing) {
        blocks.push(
          block({
            title: entry.name,
            location: entry.location || unknownText,
            teacher: entry.teacher || unknownText,
            dayIndex: dayIndexForLabel(entry.dayLabel),
            range,
            color: allocateCourseColor(entry.name, colors, used),
            activeWeeks: weeks,
          }),
        );
      }
    }
  }

  // A section number the grid cannot hold (a typo, a hostile page) is reported, not drawn.
  const fitting = blocks.filter((candidate) => {
    if (fitsGrid(candidate)) return true;
    unplaced.push(
      `${candidate.title} ${candidate.startSection + 1}-${candidate.startSection + candidate.sectionCount}节`,
    );
    return false;
  });
  return {
    studentName,
    semesterName,
    semesterNames,
    courses: _dedupeCourses(_mergeContiguousCourses(fitting)),
    untimed: mergeUntimed(untimed),
    unplaced,
  };
}

/** One entry a course: the 备注 row and the list may both name it. */
function mergeUntimed(courses: readonly UntimedCourse[]): UntimedCourse[] {
  const byTitle = new Map<string, UntimedCourse>();
  for (const course of courses) {
    const key = _normalizeCourseName(course.title);
    const known = byTitle.get(key);
    byTitle.set(
      key,
      known
        ? new UntimedCourse({
            title: known.title,
            weeksText: known.weeksText || course.weeksText,
            teacher: known.teacher || course.teacher,
            note: [known.note, course.note]
              .filter((note, index, all) => note && all.indexOf(note) === index)
              .join('；'),
          })
        : course,
    );
  }
  return [...byTitle.values()];
}
