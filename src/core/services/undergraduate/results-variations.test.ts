import { describe, expect, it } from 'vitest';
import { _decodeResponseBody } from '../text';
import { parseFreeClassroomsHtml } from './free-classrooms-reader';
import { parseExamsPage, parseScoresPage } from './results-reader';

const table = (header: string[], rows: string[][]) =>
  `<html><body><table id="dataList"><tr>${header.map((name) => `<th>${name}</th>`).join('')}</tr>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('')}</table></body></html>`;

describe('lists with more columns', () => {
  it('reads a 15-column grades list by its header names', () => {
    const header = [
      '序号',
      '开课学期',
      '课程编号',
      '课程名称',
      '分组名',
      '成绩',
      '成绩标识',
      '学分',
      '总学时',
      '绩点',
      '补重学期',
      '考核方式',
      '考试性质',
      '课程属性',
      '课程性质',
    ];
    const row = [
      '1',
      '2025-2026-1',
      'B0301',
      '编译原理',
      '',
      '优秀',
      '',
      '3.5',
      '56',
      '4.0',
      '',
      '考试',
      '正常考试',
      '必修',
      '专业核心课',
    ];
    expect(parseScoresPage(table(header, [row]))[0]?.toJson()).toMatchObject({
      semester: '2025-2026-1',
      courseCode: 'B0301',
      courseName: '编译原理',
      score: '优秀',
      credit: '3.5',
      totalHours: '56',
      assessmentMethod: '考试',
      courseAttribute: '必修',
      courseNature: '专业核心课',
    });
  });

  it('reads a 12-column exams list by its header names', () => {
    const header = [
      '序号',
      '校区',
      '考试场次',
      '课程编号',
      '课程名称',
      '授课教师',
      '考试时间',
      '考场',
      '座位号',
      '准考证号',
      '备注',
      '操作',
    ];
    const row = [
      '1',
      '澜川校区',
      '期末',
      'B0302',
      '操作系统',
      '王老师',
      '2026年01月14日 08:30-10:30',
      'Ⅱ-305',
      '17',
      '',
      '',
      '',
    ];
    expect(parseExamsPage(table(header, [row]), 's')[0]?.toJson()).toMatchObject({
      courseCode: 'B0302',
      courseName: '操作系统',
      examTime: '2026年01月14日 08:30-10:30',
      examRoom: 'Ⅱ-305',
      seatNumber: '17',
    });
  });
});

describe('free classrooms', () => {
  it('reads the result table when a toolbar table has the same id', () => {
    const toolbar = '<table id="dataList"><tr><td>查询条件</td></tr></table>';
    const result =
      '<table id="dataList"><tr><th colspan="2">2026-12-20</th></tr><tr><th>教室\\节次</th><th>第一大节</th></tr><tr jsbh="r1"><td>I-101(60/30)</td><td></td></tr></table>';
    expect(
      parseFreeClassroomsHtml(`<html><body>${toolbar}${result}</body></html>`).map((room) => room.name),
    ).toEqual(['I-101']);
  });
});

describe('page encodings', () => {
  const gbk = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  // "课表" in GBK.
  const bytes = new Uint8Array([
    ...gbk('<html><head><meta charset="gbk"></head><body>'),
    0xbf,
    0xce,
    0xb1,
    0xed,
    ...gbk('</body></html>'),
  ]);

  it.each<[string, Uint8Array, string | undefined]>([
    ['a meta tag', bytes, undefined],
    ['a Content-Type header', bytes.slice(0), 'text/html; charset=GBK'],
  ])('decodes GBK declared by %s', (_label, body, contentType) => {
    expect(_decodeResponseBody(body, contentType)).toContain('课表');
  });

  it('keeps UTF-8 the default', () => {
    expect(_decodeResponseBody(new TextEncoder().encode('<p>课表</p>'))).toBe('<p>课表</p>');
  });
});
