import { describe, expect, it } from 'vitest';
import { parseFreeClassroomsHtml } from './free-classrooms-reader';
import { type HtmlElement, parseHtmlFragment, queryOne } from '../html';
import { cetLevelOf, parseBestCetPage, parseExamsPage, parseScoresPage } from './results-reader';
import { ugAccounts } from '../../../../server/campus/data/undergraduate';
import { undergraduateAppPath } from '../../../../server/campus/index';
import { timetablePage as campusTimetablePage } from '../../../../server/campus/undergraduate/pages';
import { _extractLines, _parseKbTable } from './timetable-grid';
import { peekSelectedSemester, readUndergraduateSchedule } from './timetable-reader';
import { warmUpPage } from './reader-warm-up';
import { checkPageText } from '../portal-http';
import { readTeachingCalendar } from './calendar-reader';
import { defaultSchool } from '../../../schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

const cell = (content: string) =>
  `<td><div class="kbcontent1">short</div><div class="kbcontent">${content}</div></td>`;
const course = (title: string, weeks: string, room: string, teacher: string) =>
  `${title}<br/><font title='老师'>${teacher}</font><br/><font title='周次(节次)'>${weeks}</font><br/><font title='教室'>${room}</font><br/>`;

function timetablePage(
  rows: string,
  list: string,
  options = '<option value="2024-2025-1" selected="selected">2024-2025-1</option>',
) {
  return `<html><body><div class="Nsb_top_menu_nc"> 林知远 </div>
<select name="xnxq01id">${options}</select>
<table id="kbtable"><tr><th></th><th>星期一</th><th>星期二</th><th>星期三</th></tr>${rows}</table>
<table id="dataList"><tr><th>h</th></tr>${list}</table></body></html>`;
}
const listRow = (name: string, time: string) =>
  `<tr><td>1</td><td>c</td><td>01</td><td>${name}</td><td>2</td><td>${time}</td><td>r</td><td>t</td><td>必修</td></tr>`;

describe('undergraduate timetable', () => {
  it('reads the idle warm-up page as a real one: its class, with teacher, room and weeks, in the grid and the list', () => {
    // A page that failed early would warm only the path to its error.
    const result = readUndergraduateSchedule(warmUpPage, layout);
    expect(result.semesterName).toBe('2000-2001-1');
    expect(result.unplaced ?? []).toEqual([]);
    expect(
      result.courses.map((block) => [block.title, block.teacher, block.location, block.dayIndex]),
    ).toEqual([['课程', '教师', 'Ⅰ-101', 0]]);
    expect(result.courses[0]?.activeWeeks).toHaveLength(16);
    expect(result.untimed?.map((item) => item.title)).toEqual(['课程']);
    // So do the checks between the timetable's reply and the exams' request.
    expect(() => checkPageText(warmUpPage)).not.toThrow();
    expect(peekSelectedSemester(warmUpPage)).toBe('2000-2001-1');
  });

  it('splits a cell holding two courses at a line of hyphens', () => {
    const page = timetablePage(
      `<tr><th>第五 大节</th><td></td><td></td>${cell(
        course('数字图像处理', '1-8(周)', 'Ⅱ-402', '孙悦') +
          '---------------------<br>' +
          course('机器学习实践', '9-16(周)', 'Ⅱ-402', '孙悦'),
      )}</tr>`,
      '',
    );
    expect(_parseKbTable(page)).toEqual([
      {
        title: '数字图像处理',
        dayLabel: '星期三',
        bigSectionLabel: '第五大节',
        rowRange: [11, 13],
        weeksText: '1-8(周)',
        location: 'Ⅱ-402',
        teacher: '孙悦',
        raw: expect.stringContaining('孙悦'),
      },
      {
        title: '机器学习实践',
        dayLabel: '星期三',
        bigSectionLabel: '第五大节',
        rowRange: [11, 13],
        weeksText: '9-16(周)',
        location: 'Ⅱ-402',
        teacher: '孙悦',
        raw: expect.stringContaining('孙悦'),
      },
    ]);
  });

  it('reads name, semesters, grid and list into merged, coloured blocks', () => {
    const page = timetablePage(
      `<tr><th>第一大节</th>${cell(course('数据库系统', '1-16(周)', 'III-105', '刘洋'))}${cell(course('编译原理', '1-15(单周)', 'Ⅱ-305', ''))}<td></td></tr>
<tr><th>第二大节</th><td></td>${cell(course('计算机网络', '1-16(周)', 'III-208', '李文博'))}<td></td></tr>
<tr><th>第九大节</th>${cell(course('幽灵课', '1-16(周)', 'x', 'y'))}<td></td><td></td></tr>`,
      listRow('数据库系统', '星期一(01-02节)') +
        listRow('数据库系统', '星期一(03节)') +
        listRow('形势与政策', '星期三(11-12节)<br/>星期三(11-12节)'),
      '<option value="2024-2025-2">x</option><option>2024-2025-1 </option><option value="2024-2025-2" selected="selected">dup</option><option value=" "> </option>',
    );
    const result = readUndergraduateSchedule(page, layout);
    expect(result.studentName).toBe('林知远');
    expect(result.semesterName).toBe('2024-2025-2');
    expect(result.semesterNames).toEqual(['2024-2025-2', '2024-2025-1']);
    const summary = result.courses.map((b) => [
      b.title,
      b.dayIndex,
      b.startSection,
      b.sectionCount,
      b.location,
      b.teacher,
      b.activeWeeks.length,
    ]);
    expect(summary).toEqual(
      expect.arrayContaining([
        ['数据库系统', 0, 0, 3, 'III-105', '刘洋', 16],
        ['编译原理', 1, 0, 3, 'Ⅱ-305', '未知', 8],
        ['计算机网络', 1, 3, 2, 'III-208', '李文博', 16],
      ]),
    );
    expect(result.courses).toHaveLength(3);
    // A list course without weeks is never put into week 1: it is listed beside the grid.
    expect(result.untimed?.map((course) => [course.title, course.note])).toEqual([
      ['形势与政策', '星期三(11-12节)'],
    ]);
    // A row the page names past its layout is reported, not dropped in silence.
    expect(result.unplaced).toEqual(['星期一 幽灵课 y 1-16(周) x']);
    expect(result.courses.every((b) => b.id === '' && b.source === 'remote' && b.note === '')).toBe(true);
  });

  it('reports a course the grid and the list both give without weeks once, as untimed', () => {
    const page = timetablePage(
      `<tr><th>第六大节</th><td></td><td></td>${cell("形势与政策<br/><font title='老师'>马克思主义学院</font><br/>")}</tr>`,
      listRow('形势与政策', '星期三(11-12节)'),
    );
    const result = readUndergraduateSchedule(page, layout);
    expect(result.untimed?.map((course) => course.title)).toEqual(['形势与政策']);
    expect(result.unplaced).toEqual([]);
  });

  it('fails without both tables and reads "未知" without name or semester', () => {
    expect(() => readUndergraduateSchedule('<html><body><p>维护中</p></body></html>', layout)).toThrow(
      '未找到课表数据表格',
    );
    // Some schools serve the grid alone.
    expect(
      readUndergraduateSchedule('<html><body><table id="kbtable"></table></body></html>', layout).courses,
    ).toEqual([]);
    const bare = readUndergraduateSchedule('<table id="dataList"></table>', layout);
    expect([bare.studentName, bare.semesterName, bare.courses]).toEqual(['未知', '未知', []]);
  });

  it('survives truncated markup', () => {
    const page = timetablePage(
      `<tr><th>第一大节</th><td><div class="kbcontent">高数<br><font title='周次(节次)'>1-2`,
      '',
    );
    expect(() => readUndergraduateSchedule(page.slice(0, page.length - 20), layout)).not.toThrow();
  });

  it('_extractLines splits at every form of <br>', () => {
    const cell = queryOne(
      parseHtmlFragment('<div>星期一(01-02节)<BR/>  <br >星期三(03节)&nbsp;<br/></div>'),
      'div',
    );
    expect(_extractLines(cell as HtmlElement)).toEqual(['星期一(01-02节)', '星期三(03节)']);
  });
});

const table = (rows: string) =>
  `<html><body><table id="dataList"><tr><th>head</th></tr>${rows}</table></body></html>`;
const tds = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;

describe('the semester a timetable page names, seen before it is read', () => {
  it.each([
    [
      'the selected option',
      '<option value="2024-2025-2">x</option><option value="2024-2025-1" selected="selected">y</option>',
      '2024-2025-1',
    ],
    [
      'unquoted, upper case',
      "<OPTION value=2024-2025-1 SELECTED='selected'>2024-2025-1</OPTION>",
      '2024-2025-1',
    ],
    ['the text without a value', '<option selected="selected"> 2023-2024-2 </option>', '2023-2024-2'],
    // None marked: the first option is the one the select shows, as in a browser.
    [
      'none selected',
      '<option value="2024-2025-1">2024-2025-1</option><option>2024-2025-2</option>',
      '2024-2025-1',
    ],
    // A boolean attribute, in any of its HTML forms.
    [
      'a bare selected',
      '<option value="2024-2025-2">x</option><option value="2024-2025-1" selected>y</option>',
      '2024-2025-1',
    ],
    [
      'SELECTED with another value',
      "<option>2024-2025-2</option><option value='2024-2025-1' SELECTED=''>y</option>",
      '2024-2025-1',
    ],
    ['an entity in the name', '<option value="2024&#45;2025-1" selected="selected">x</option>', null],
  ])('%s', (_label, options, named) => {
    const page = timetablePage('', '', options);
    expect(peekSelectedSemester(page)).toBe(named);
    if (named) expect(readUndergraduateSchedule(page, layout).semesterName).toBe(named);
  });

  it('is none without the semester select, and agrees with the read on every campus page', () => {
    expect(
      peekSelectedSemester(
        '<html><body><select name="other"><option selected="selected">x</option></select>',
      ),
    ).toBeNull();
    expect(peekSelectedSemester('<select name="xnxq01id"><option value="a" selected="selected">')).toBeNull();
    for (const account of ugAccounts)
      for (const semester of Object.keys(account.timetables)) {
        const page = campusTimetablePage(undergraduateAppPath, account, semester);
        expect(peekSelectedSemester(page)).toBe(readUndergraduateSchedule(page, layout).semesterName);
      }
  });
});

describe('grades, CET and exams', () => {
  it('keeps the first row of a repeated course code and reads a code inside a link', () => {
    const row = (code: string, name: string, score: string) =>
      tds(['1', '2024-2025-1', code, name, score, '', '3.0', '48', '考试', '必修', '公共基础课']);
    const entries = parseScoresPage(
      table(
        row('A1000102', '高等数学A（下）', '78') +
          row('A1000102', '高等数学A（下）', '55') +
          row('<a href="#"> B0301001 </a>', ' 程序设计\n基础 ', '93') +
          tds(['short']),
      ),
    );
    expect(entries.map((e) => [e.courseCode, e.courseName, e.score])).toEqual([
      ['A1000102', '高等数学A（下）', '78'],
      ['B0301001', '程序设计 基础', '93'],
    ]);
    expect(entries[0]?.toJson()).toMatchObject({
      semester: '2024-2025-1',
      credit: '3.0',
      totalHours: '48',
      courseNature: '公共基础课',
    });
    // Another page is no empty list: the cached grades must stay.
    expect(() => parseScoresPage('<p>nothing</p>')).toThrow('教务系统返回了无法识别的页面');
    expect(parseScoresPage('<html><body>未查询到数据</body></html>')).toEqual([]);
  });

  it.each<{ label: string; rows: [string, string][]; expected: [string, number] | null }>([
    {
      label: 'the higher score wins over both levels',
      rows: [
        ['CET4', '480'],
        ['CET6', '455'],
      ],
      expected: ['CET4', 480],
    },
    {
      label: 'the earlier row wins a tie',
      rows: [
        ['CET4', '480'],
        ['CET6', '480'],
      ],
      expected: ['CET4', 480],
    },
    {
      label: 'words and empty scores are ignored',
      rows: [
        ['CET6', '缺考'],
        ['cet6 补考', ''],
        ['CET4', '+425'],
      ],
      expected: ['CET4', 425],
    },
    { label: 'other tests are ignored', rows: [['计算机二级', '90']], expected: null },
  ])('CET: $label', ({ rows, expected }) => {
    const page = table(
      rows
        .map(([name, score]) =>
          tds(['1', `全国大学英语(${name})`, 'x', '笔试', score, '', '', '', '2024-06-15']),
        )
        .join(''),
    );
    const best = parseBestCetPage(page);
    expect(best ? [best.examLevel, best.totalScore] : null).toEqual(expected);
    if (best) expect(best.examDate).toBe('2024-06-15');
  });

  it.each<[string, 'CET4' | 'CET6' | null]>([
    ['全国大学英语四级考试', 'CET4'],
    ['大学英语六级', 'CET6'],
    ['英语四级', 'CET4'],
    ['四级', 'CET4'],
    ['CET-4', 'CET4'],
    ['cet 6', 'CET6'],
    ['全国大学英语(CET6)', 'CET6'],
    ['大学英语四级（笔试）', 'CET4'],
    ['大学日语四级', null],
    ['全国计算机等级考试二级', null],
    ['英语专业四级', null],
  ])('the CET level of %s is %s', (name, level) => {
    expect(cetLevelOf(name)).toBe(level);
  });

  it('orders exams by their time text and keeps the semester asked for', () => {
    const page = table(
      tds(['1', '期末', 'C1', '操作系统', '2024-01-10 14:00~16:00', 'Ⅱ-201', '18']) +
        tds(['2', '期末', 'C2', '编译原理', '2024-01-08 08:00~10:00', '', '']),
    );
    expect(parseExamsPage(page, '2023-2024-1').map((e) => [e.courseName, e.semester])).toEqual([
      ['编译原理', '2023-2024-1'],
      ['操作系统', '2023-2024-1'],
    ]);
  });
});

describe('free classrooms', () => {
  const page = `<table id="dataList">
<tr><th colspan="7">第16周 星期一</th></tr>
<tr><th>教室</th><th>第一大节</th><td>第二大节</td><th>第三大节</th><th>第四大节</th><th>第五大节</th><th>中午</th><th> </th></tr>
<tr jsbh="a"><td><a>Ⅱ-205(120/80)</a></td><td></td><td>◆</td><td> </td><td>课</td><td></td><td></td></tr>
<tr jsbh=""><td>Ⅱ-206</td><td>x</td><td></td><td></td><td></td><td></td><td></td></tr>
<tr><td>合计</td><td></td><td></td><td></td><td></td><td></td><td></td></tr>
<tr jsbh="b"><td>I-101</td><td></td></tr>
</table>`;

  it('reads six labels, rooms with jsbh only, names without the capacity pair', () => {
    const entries = parseFreeClassroomsHtml(page);
    expect(entries.map((e) => [e.name, e.freeSections])).toEqual([
      ['Ⅱ-205', ['第一大节', '第三大节', '第五大节', '中午']],
      ['Ⅱ-206', ['第二大节', '第三大节', '第四大节', '第五大节', '中午']],
    ]);
    const [room] = entries;
    expect(room?.isFreeForSections(['第一大节', '中午'])).toBe(true);
    expect(room?.isFreeForSections(['第二大节'])).toBe(false);
    expect(room?.isFreeForSections([])).toBe(true);
    expect(() => parseFreeClassroomsHtml('<html></html>')).toThrow('教务系统返回了无法识别的页面');
    expect(parseFreeClassroomsHtml('<html><body>未查询到数据</body></html>')).toEqual([]);
  });
});

describe('the teaching calendar', () => {
  const page = (rows: string) => `<table><tr><th>周次</th><th>星期一</th><th>星期二</th></tr>${rows}</table>`;
  const week = (number: string, monday: string) =>
    `<tr><td>${number}</td><td title="${monday}">x</td><td>y</td></tr>`;
  it.each<[string, string, string | null]>([
    ['week 1 as the page writes it', week('1', '2026-09-07') + week('2', '2026-09-14'), '2026-09-07'],
    ['week 1 written 第01周', week('第01周', '2026-09-07'), '2026-09-07'],
    ['two rows of week 1', week('1', '2026-09-07') + week('1', '2026-09-14'), null],
    ['a day no calendar has', week('1', '2026-02-30'), null],
    ['a week 1 that is no Monday', week('1', '2026-09-08'), null],
  ])('%s', (_label, rows, start) => {
    expect(readTeachingCalendar(page(rows))?.start.toIsoString() ?? null).toBe(start);
  });
});
