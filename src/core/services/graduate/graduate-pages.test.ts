import { describe, expect, it } from 'vitest';
import { parseHtmlDocument } from '../html';
import {
  _buildGraduateSemesterPostFields,
  _graduateSelectedSemesterText,
  _graduateSelectedSemesterValue,
  _graduateSemesterValueByLabel,
  parseGraduateScoresPage,
} from './graduate-pages';
import { _parseGraduateCourseEntries, _parseGraduateScheduleTable } from './graduate-timetable';
import { _findGraduateMenuAbsoluteUrl, readPortalWelcomeName } from './graduate-sign-in-pages';
import { _encryptGraduatePassword, _fixedGraduatePadding } from './password-cipher';

const grid = (rows: string) =>
  parseHtmlDocument(
    `<table id="ctl00_contentParent_dgData"><tr><td>时间</td><td>节次</td><td>星期一</td></tr>${rows}</table>`,
  );

describe('graduate timetable grid', () => {
  it('moves the next row past a Monday cell that spans two rows', () => {
    const page = grid(
      '<tr><td rowspan="5">上午</td><td>1</td><td rowspan="2">自然辩证法概论｛1-16周[教师:吴国华,地点:研-301]｝</td><td>&nbsp;</td><td></td></tr>' +
        '<tr><td>2</td><td>矩阵论｛1-8周[教师:邓华,地点:I-401]｝</td><td></td></tr>' +
        '<tr><td>3</td><td>数值分析</td></tr>',
    );
    const unplaced: string[] = [];
    const blocks = _parseGraduateScheduleTable(page, unplaced);
    expect(
      blocks.map((b) => [
        b.title,
        b.dayIndex,
        b.startSection,
        b.sectionCount,
        b.teacher,
        b.location,
        b.activeWeeks.length,
      ]),
    ).toEqual([
      ['自然辩证法概论', 0, 0, 2, '吴国华', '研-301', 16],
      ['矩阵论', 1, 1, 1, '邓华', 'I-401', 8],
    ]);
    // A name without its weeks is not put into week 1: it is reported.
    expect(unplaced).toEqual(['数值分析']);
  });

  it('fails without the table and gives nothing for a header-only table', () => {
    expect(() => _parseGraduateScheduleTable(parseHtmlDocument('<p>x</p>'))).toThrow(
      '未找到研究生课表数据表格',
    );
    expect(_parseGraduateScheduleTable(grid(''))).toEqual([]);
  });

  it.each<[string, [string, string, string, number[]][]]>([
    [
      '学术英语｛1-15单周[教师:Grace Wu,地点:I-305]｝；学术英语｛2-16双周[教师:Grace Wu,地点:I-306]｝',
      [
        ['学术英语', 'Grace Wu', 'I-305', [1, 3, 5, 7, 9, 11, 13, 15]],
        ['学术英语', 'Grace Wu', 'I-306', [2, 4, 6, 8, 10, 12, 14, 16]],
      ],
    ],
    ['｛1-4周｝', [['未命名课程', '未知', '未知', [1, 2, 3, 4]]]],
    ['研讨课｛3周[教师:,地点:]｝', [['研讨课', '未知', '未知', [3]]]],
    ['；；', []],
  ])('entries of %j', (text, expected) => {
    const blocks = _parseGraduateCourseEntries(text, new Map(), new Set(), 2, 2, 4);
    expect(blocks.map((b) => [b.title, b.teacher, b.location, [...b.activeWeeks]])).toEqual(expected);
    expect(blocks.every((b) => b.dayIndex === 2 && b.startSection === 4 && b.sectionCount === 2)).toBe(true);
  });
});

describe('graduate semesters and postback', () => {
  const page =
    parseHtmlDocument(`<input id="__VIEWSTATE" value=" vs== "><input id="__EVENTVALIDATION" value="ev">
<select id="ctl00_contentParent_drpXq"><option value="20252">2025-2026学年第二学期</option><option selected="selected" value="20261">2026-2027学年第一学期</option></select>`);

  it('takes the first semester when none is marked, as a browser shows the list', () => {
    const unmarked = parseHtmlDocument(
      `<select id="ctl00_contentParent_drpXq"><option value="20261">2026-2027学年第一学期</option><option value="20252">2025-2026学年第二学期</option></select>`,
    );
    expect([_graduateSelectedSemesterText(unmarked), _graduateSelectedSemesterValue(unmarked)]).toEqual([
      '2026-2027学年第一学期',
      '20261',
    ]);
  });

  it('finds an option by label or value', () => {
    expect(_graduateSemesterValueByLabel(page, '2025-2026学年第二学期')).toBe('20252');
    expect(_graduateSemesterValueByLabel(page, '20261')).toBe('20261');
    expect(_graduateSemesterValueByLabel(page, '2030')).toBeNull();
  });

  it('copies the hidden fields, missing ones empty', () => {
    expect([..._buildGraduateSemesterPostFields(page, '20252')]).toEqual([
      ['__EVENTTARGET', 'ctl00$contentParent$drpXq'],
      ['__EVENTARGUMENT', ''],
      ['__LASTFOCUS', ''],
      ['__VIEWSTATE', 'vs=='],
      ['__VIEWSTATEGENERATOR', ''],
      ['__EVENTVALIDATION', 'ev'],
      ['__VIEWSTATEENCRYPTED', ''],
      ['ctl00$contentParent$drpXq', '20252'],
    ]);
  });
});

describe('graduate grades', () => {
  it.each<[string, string]>([
    ['2', '第 2 学期'],
    ['01', '第 1 学期'],
    ['', '未分类学期'],
    ['2023秋', '2023秋'],
  ])('semester cell %j reads %j', (cell, expected) => {
    const cells = ['矩阵论', '48', '3', cell, '正常', '', '考试', '88', '', '学位课', '必修', ''];
    const page = parseHtmlDocument(
      `<table id="ctl00_contentParent_dgData"><tr><td>h</td></tr><tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr><tr><td>short</td></tr></table>`,
    );
    const [entry, ...rest] = parseGraduateScoresPage(page);
    expect(rest).toEqual([]);
    expect(entry?.toJson()).toMatchObject({
      semester: expected,
      courseName: '矩阵论',
      totalHours: '48',
      credit: '3',
      score: '88',
      courseCode: '',
    });
  });
});

describe('graduate menu', () => {
  const base = 'http://gs.example.test';
  it.each<[string, string | null]>([
    [
      "var nodes1 = [ {name:'学期课表信息查询', url:'Course/A.aspx?UID=1'} ];\nvar nodes2 = [{name:'学期课表信息查询', url:'B.aspx'}];",
      'http://gs.example.test/Gstudent/Course/A.aspx?UID=1',
    ],
    [
      "var nodes3 = [\n {id:'1',\n name: ' 学期课表信息查询 ', target:'x', url:'https://gs.example.test/x'}\n];",
      'https://gs.example.test/x',
    ],
    ["var nodes1 = [{name:'学期课表信息查询', url:''}];", null],
    ["var nodes1 = [{name:'课程成绩信息查询', url:'S.aspx'}];", null],
  ])('%#', (script, expected) => {
    expect(_findGraduateMenuAbsoluteUrl(script, '学期课表信息查询', base)).toBe(expected);
  });

  it.each([
    'http://evil.example/x',
    '//evil.example/x',
    'javascript:alert(1)',
    'data:text/html,x',
    'http://[bad',
  ])('an entry leading to %s makes the menu unreadable', (url) => {
    const script = `var nodes1 = [{name:'学期课表信息查询', url:'${url}'}];`;
    expect(() => _findGraduateMenuAbsoluteUrl(script, '学期课表信息查询', base)).toThrow(
      '教务系统返回了无法识别的页面',
    );
  });
});

describe('password encryption', () => {
  it('uses one letter for IV and prefix and gives padded Base64', async () => {
    expect(_fixedGraduatePadding(3)).toMatch(/^([A-Za-z])\1\1$/);
    const text = await _encryptGraduatePassword('Grad@2024', 'rjBFAaHsNkKAhpoi');
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(text, 'base64').length).toBe(80);
    await expect(_encryptGraduatePassword('x', 'short')).rejects.toThrow();
  });
});

describe('the name the service portal greets a graduate by', () => {
  it.each([
    ['<header>网上办事服务大厅</header><p>欢迎您，沈清和</p>', '沈清和'],
    ['<div><span>欢迎您，</span><b>周语桐</b></div>', null],
    ['<p>欢迎您，<b>周语桐</b> 同学</p>', '周语桐'],
    ['<span>欢迎您：欧阳明月同学</span><a>退出</a>', '欧阳明月'],
    ['<div>欢迎, Li Wei</div>', 'Li Wei'],
    ['<h1>欢迎访问网上办事服务大厅</h1>', null],
    ['<p>欢迎您！</p>', null],
    ['{"not":"a page"}', null],
    ['<p>欢迎您，<script>alert(1)</script></p>', null],
  ])('%s → %s', (page, name) => {
    expect(readPortalWelcomeName(page)).toBe(name);
  });
});
