import { describe, expect, it } from 'vitest';
import { _parseWeeks } from '../weeks';
import { readRowHeader } from './timetable-grid';
import { readUndergraduateSchedule } from './timetable-reader';
import { defaultSchool } from '../../../schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

/** A one-row grid: a row header, one Monday cell, and the list table when given. */
function page(options: { header?: string; cell: string; list?: string | null; days?: string }) {
  const days = options.days ?? '<th></th><th>星期一</th><th>星期二</th>';
  const list =
    options.list === null ? '' : `<table id="dataList"><tr><th>h</th></tr>${options.list ?? ''}</table>`;
  return `<html><body><div class="Nsb_top_menu_nc">测试同学</div>
<table id="kbtable"><tr>${days}</tr>
<tr><th>${options.header ?? '第一大节'}</th><td><div class="kbcontent">${options.cell}</div></td><td></td></tr></table>
${list}</body></html>`;
}
const entry = (title: string, weeks: string, extra = '') =>
  `${title}<br/><font title='周次(节次)'>${weeks}</font><br/><font title='教室'>Ⅱ-305</font><br/>${extra}`;

describe('weeks texts of real schools', () => {
  it.each<[string, number[]]>([
    ['1-16(周)[01-02节]', Array.from({ length: 16 }, (_, i) => i + 1)],
    ['9-12(周)[06-07节]', [9, 10, 11, 12]],
    ['4,6,8,10(周)[01-02节]', [4, 6, 8, 10]],
    ['3-11,13-15(周)[01-02节]', [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15]],
    ['1-3(周)[08-09-10节]', [1, 2, 3]],
    ['1、3、5（周）［01-03节］', [1, 3, 5]],
    ['(1-2节)5-8周', [5, 6, 7, 8]],
    ['1-8周(双),9-12周(单)', [2, 4, 6, 8, 9, 11]],
    ['1-15(单周)', [1, 3, 5, 7, 9, 11, 13, 15]],
  ])('%s', (text, weeks) => {
    expect(_parseWeeks(text)).toEqual(weeks);
  });
});

describe('row headers', () => {
  it.each<[string, string, [number, number] | null]>([
    ['第一大节', '第一大节', null],
    ['第一大节&nbsp;\n(01,02小节)\n08:00-09:40', '第一大节', [1, 2]],
    ['1-2节\n08:20-10:00', '第一大节', [1, 2]],
    ['第三、四节', '第一大节', [3, 4]],
    ['第十一节', '第五大节', [11, 11]],
    ['十二\n20:40-21:25', '第五大节', [12, 12]],
    ['三、四', '第一大节', [3, 4]],
  ])('%j', (text, label, range) => {
    expect(readRowHeader(text, layout)).toEqual({ label, range });
  });
});

describe('timetable pages of real schools', () => {
  const first = (html: string) => readUndergraduateSchedule(html, layout).courses[0];

  it.each<{ label: string; html: string; expected: Record<string, unknown> }>([
    {
      label: 'the bracket gives the sections, never weeks',
      html: page({ cell: entry('操作系统', '9-12(周)[03-04节]') }),
      expected: { startSection: 2, sectionCount: 2, activeWeeks: [9, 10, 11, 12] },
    },
    {
      label: 'a teacher in a 教师 font',
      html: page({ cell: entry('编译原理', '1-2(周)', "<font title='教师'>张老师</font><br/>") }),
      expected: { teacher: '张老师', location: 'Ⅱ-305' },
    },
    {
      label: 'a row header with its small sections and times',
      html: page({
        header: '第一大节&nbsp;<br>(01,02小节)<br>08:00-09:40',
        cell: entry('线性代数', '1-4(周)'),
      }),
      expected: { startSection: 0, sectionCount: 2 },
    },
    {
      label: 'a row header of digits and a time',
      html: page({ header: '3-4节<br/>10:10-11:50', cell: entry('概率论', '1-4(周)') }),
      expected: { startSection: 2, sectionCount: 2 },
    },
    {
      label: 'a grid without the list table',
      html: page({ cell: entry('大学英语', '1-16(周)[01-02节]'), list: null }),
      expected: { title: '大学英语', startSection: 0, sectionCount: 2 },
    },
    {
      label: 'weekday headers written 周一',
      html: page({ cell: entry('体育', '1-2(周)'), days: '<th></th><th>周一</th><th>周二</th>' }),
      expected: { dayIndex: 0 },
    },
  ])('$label', ({ html, expected }) => {
    expect(first(html)).toMatchObject(expected);
  });

  it('decodes an entity in a title, and the list does not make a second block of it', () => {
    const list =
      '<tr><td>1</td><td>c</td><td>01</td><td>数据结构&amp;算法</td><td>2</td><td>星期一(01-02节)</td><td>r</td><td>t</td><td>必修</td></tr>';
    const { courses } = readUndergraduateSchedule(
      page({ cell: entry('数据结构&amp;算法', '1-16(周)'), list }),
      layout,
    );
    expect(courses.map((course) => [course.title, course.startSection, course.sectionCount])).toEqual([
      ['数据结构&算法', 0, 2],
    ]);
  });
});

describe('a list course that meets twice on one day', () => {
  const listRow = (name: string, times: string, rooms: string, weeks?: string) =>
    `<tr><td>1</td><td>c</td><td>01</td><td>${name}</td><td>4</td><td>${times}</td><td>${rooms}</td><td>黄丽</td><td>必修</td>${weeks === undefined ? '' : `<td>${weeks}</td>`}</tr>`;
  const withWeeksHeader =
    '<tr><th>序号</th><th>课程编号</th><th>课序号</th><th>课程名称</th><th>学分</th><th>上课时间</th><th>上课地点</th><th>授课教师</th><th>课程属性</th><th>上课周次</th></tr>';
  const lines = (html: string) => {
    const result = readUndergraduateSchedule(html, layout);
    return {
      courses: result.courses
        .map(
          (c) =>
            `${c.dayIndex}|${c.startSection + 1}-${c.startSection + c.sectionCount}|${c.location}|${c.activeWeeks.length}`,
        )
        .sort(),
      untimed: (result.untimed ?? []).map((course) => course.note),
      unplaced: result.unplaced,
    };
  };

  it.each([
    {
      label: 'the grid shows the first time; the second, in its own room, takes the grid weeks',
      html: page({
        cell: entry('数据结构', '1-16(周)'),
        list: listRow('数据结构', '星期一(01-02节)<br/>星期一(06-07节)', 'Ⅱ-203<br/>Ⅱ-305'),
      }),
      courses: ['0|1-2|Ⅱ-305|16', '0|6-7|Ⅱ-305|16'],
    },
    {
      label: 'two times written on one line',
      html: page({
        cell: entry('数据结构', '1-16(周)'),
        list: listRow('数据结构', '星期一(01-02节) 星期一(06-07节)', 'Ⅱ-203<br/>Ⅲ-101'),
      }),
      courses: ['0|1-2|Ⅱ-305|16', '0|6-7|Ⅲ-101|16'],
    },
    {
      label: 'no grid: each time with its own weeks and room',
      html: `<html><body><table id="dataList">${withWeeksHeader}${listRow(
        '数据结构',
        '星期五(03-04节)<br/>星期五(07节)',
        'Ⅱ-203<br/>Ⅱ-305',
        '1-16(周)<br/>1-8(周)',
      )}</table></body></html>`,
      courses: ['4|3-4|Ⅱ-203|16', '4|7-7|Ⅱ-305|8'],
    },
    {
      label: 'two rows of one course on one day in different weeks',
      html: `<html><body><table id="dataList">${withWeeksHeader}${listRow(
        '机器学习',
        '星期四(11-12节)',
        'Ⅱ-402',
        '1-8(周)',
      )}${listRow('机器学习', '星期四(11-12节)', 'Ⅱ-403', '9-16(周)')}</table></body></html>`,
      courses: ['3|11-12|Ⅱ-402|8', '3|11-12|Ⅱ-403|8'],
    },
  ])('$label', ({ html, courses }) => {
    expect(lines(html)).toEqual({ courses, untimed: [], unplaced: [] });
  });

  it('a second time with no weeks anywhere is untimed under its own time', () => {
    const html = `<html><body><table id="dataList">${withWeeksHeader}${listRow(
      '形势与政策',
      '星期一(01-02节)<br/>星期五(11-12节)',
      'I-101',
      '1-8(周)<br/>&nbsp;',
    )}</table></body></html>`;
    expect(lines(html)).toEqual({ courses: ['0|1-2|I-101|8'], untimed: ['星期五(11-12节)'], unplaced: [] });
  });
});
