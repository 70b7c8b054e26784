import { describe, expect, it } from 'vitest';
import {
  floodedCellPage,
  formattingFloodPage,
  graduateBracesCell,
  graduateBracketsCell,
  hugeSectionPage,
  crowdedGraduateCell,
  nestedCalendarPage,
  nestedTablesPage,
  openMenuArrays,
  openWeekdayMarks,
  tallGraduateGrid,
} from '../../../tests/support/hostile-pages';
import { fitsGrid } from '../models/course-block-data';
import { UnreadablePageError } from './errors';
import { parseHtmlDocument, parseHtmlFragment, queryOne, textWithBreaks } from './html';
import { pageShapeFault } from './page-shape';
import { corpusCases } from '../../../tests/support/page-corpus';
import {
  _parseGraduateCourseEntries,
  _parseGraduateScheduleTable,
  splitCourseEntry,
} from './graduate/graduate-timetable';
import { _findGraduateMenuAbsoluteUrl } from './graduate/graduate-sign-in-pages';
import { _encryptGraduatePassword } from './graduate/password-cipher';
import { parseScoresPage } from './undergraduate/results-reader';
import { readUndergraduateSchedule } from './undergraduate/timetable-reader';
import { readTeachingCalendar } from './undergraduate/calendar-reader';
import { defaultSchool } from '../../schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

// Each of these took seconds (or never ended) before the readers went linear; the runner's
// timeout is the check. Their growth is measured in `npm run bench`.
describe('hostile pages finish and read what they can', () => {
  it('a grades table with 1 600 nested tables in one cell', () => {
    const page = nestedTablesPage(1600);
    expect(page.length).toBeGreaterThan(25_000);
    expect(parseScoresPage(page)).toHaveLength(1);
  });

  it('a teaching calendar inside 4 000 nested tables is read once, from the table that holds it', () => {
    expect(readTeachingCalendar(nestedCalendarPage(4000))?.start.toIsoString()).toBe('2026-09-07');
  });

  it('a graduate grid of 60 000 rows and a cell of 100 000 courses read what a timetable can hold', () => {
    const rows: string[] = [];
    // Forty-eight rows are read, the rest is no timetable.
    expect(_parseGraduateScheduleTable(parseHtmlDocument(tallGraduateGrid(60_000)), rows)).toHaveLength(48);
    const unplaced: string[] = [];
    const crowded = _parseGraduateScheduleTable(parseHtmlDocument(crowdedGraduateCell(100_000)), unplaced);
    expect(crowded.length).toBeLessThanOrEqual(24);
    expect(unplaced).toEqual([expect.stringContaining('另有 99976 条')]);
  });

  it('graduate cells built to backtrack: no block made up of them, each reported', () => {
    for (const cell of [graduateBracketsCell(1800), graduateBracesCell(40_000)]) {
      const unplaced: string[] = [];
      expect(_parseGraduateCourseEntries(cell, new Map(), new Set(), 0, 2, 0, unplaced)).toEqual([]);
      expect(unplaced).toHaveLength(1);
    }
  });

  it('a menu script with 80 000 unclosed arrays', () => {
    expect(
      _findGraduateMenuAbsoluteUrl(openMenuArrays(80_000), '学期课表信息查询', 'http://g.test'),
    ).toBeNull();
  });

  it('a list cell with 40 000 weekday marks', () => {
    const page = hugeSectionPage(2).replace('星期一(01-02,99节)', openWeekdayMarks(40_000));
    expect(() => readUndergraduateSchedule(page, layout)).not.toThrow();
  });

  it('a section number of 400 nines drops that range and keeps the course inside the grid', () => {
    const { courses } = readUndergraduateSchedule(hugeSectionPage(400), layout);
    expect(courses.length).toBeGreaterThan(0);
    expect(courses.every(fitsGrid)).toBe(true);
  });
});

describe('the look at the markup before it is parsed', () => {
  const tight = { maxElements: 100, maxDepth: 3, maxOpenFormatting: 2 };
  it.each<[string, string, ReturnType<typeof pageShapeFault>]>([
    ['three open <b> pass the bound', '<b><b><b>', 'formatting'],
    ['tags inside a quoted value are no tags', '<a title="<b><b><b>" data-x=\'<b><b>\'>x</a><b>', null],
    ['a ">" inside a quoted value ends no tag', '<b title="a>b<b>"><b>', null],
    ['a "<" in the text is no tag', '<b>1 < 2</b><b>3 <4</b>', null],
    ['an unclosed quote runs to the end', '<b title="><b><b><b>', null],
    ['a comment hides tags', '<!-- <b><b><b> --><b>', null],
    ['a script hides tags', '<script>"<b><b><b>"</script><b>', null],
    ['upper case is read as lower', '<B><I><U>', 'formatting'],
    ['nesting past the depth', '<div><div><div><div>', 'depth'],
    ['cells close each other', '<table><tr><td><td><td><td>', null],
  ])('%s', (_label, markup, fault) => {
    expect(pageShapeFault(markup, tight)).toBe(fault);
  });
});

describe('floods of unclosed tags are unreadable before any parser meets them', () => {
  it.each<[string, string]>([
    ['40 000 unclosed <b> before the table', formattingFloodPage(40_000)],
    ['64 000 unclosed <div> in one cell', floodedCellPage('<div>', 64_000)],
    ['10 000 unclosed <span> in one cell', floodedCellPage('<span>', 10_000)],
    ['2 000 unclosed <font> in one cell', floodedCellPage('<font color="red">', 2_000)],
  ])('%s', (_label, page) => {
    expect(() => readUndergraduateSchedule(page, layout)).toThrow(UnreadablePageError);
    expect(() => readUndergraduateSchedule(page, layout)).toThrow('教务系统返回了无法识别的页面');
  });

  it.each<[string, string]>([
    ['a few hundred unclosed <span> in a cell', floodedCellPage('<span>', 300)],
    ['unclosed <p>, <li> and cells, which close themselves', floodedCellPage('<p>a<li>b', 20_000)],
    ['a hundred unclosed <font>', floodedCellPage('<font>', 100)],
  ])('%s still reads', (_label, page) => {
    expect(readUndergraduateSchedule(page, layout).courses.length).toBeGreaterThan(0);
  });

  it('every saved page of the corpus is within the bounds (the campus pages are read through them everywhere)', () => {
    for (const { page } of corpusCases()) expect(pageShapeFault(page)).toBeNull();
  });

  it('the text of a tree deeper than the stack is read without recursion', () => {
    const deep = queryOne(parseHtmlFragment(`${'<span>'.repeat(20_000)}深<br>处`), 'span');
    expect(deep && textWithBreaks(deep)).toBe('深\n处');
  });
});

describe('graduate course entries', () => {
  it.each<[string, ReturnType<typeof splitCourseEntry>]>([
    [
      '高级算法｛1-16周[教师:王,地点:I-305]｝',
      { name: '高级算法', weeks: '1-16周', teacher: '王', place: 'I-305' },
    ],
    ['矩阵论｛1-8周｝', { name: '矩阵论', weeks: '1-8周', teacher: undefined, place: undefined }],
    [
      '讨论课｛1周[教师:甲,地点:A][教师:乙,地点:B]｝',
      { name: '讨论课', weeks: '1周', teacher: '甲', place: 'A][教师:乙,地点:B' },
    ],
    // A teacher whose room is not set yet keeps the teacher; a room alone keeps the room.
    ['a｛b[教师:x]｝', { name: 'a', weeks: 'b', teacher: 'x', place: undefined }],
    ['a｛1-8周[地点:I-305]｝', { name: 'a', weeks: '1-8周', teacher: undefined, place: 'I-305' }],
    ['没有括号', null],
    ['缺结尾｛1-8周', null],
  ])('%s', (piece, parts) => {
    expect(splitCourseEntry(piece)).toEqual(parts);
  });
});

describe('the sign-in salt', () => {
  it.each(['short', 'x'.repeat(17), '一二三四五六'])(
    '%j is no AES key: the page is unreadable',
    async (salt) => {
      await expect(_encryptGraduatePassword('pw', salt)).rejects.toThrow('研究生登录页解析失败');
    },
  );
});
