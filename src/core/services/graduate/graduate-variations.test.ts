import { describe, expect, it } from 'vitest';
import { parseHtmlDocument } from '../html';
import { _parseGraduateCourseEntries, _parseGraduateScheduleTable } from './graduate-timetable';
import { readSignInForm } from './graduate-sign-in-pages';

const entries = (text: string) =>
  _parseGraduateCourseEntries(text, new Map(), new Set(), 0, 2, 0).map((block) => [
    block.title,
    block.teacher,
    block.location,
    block.activeWeeks,
  ]);

describe('graduate entries in other punctuation', () => {
  it.each<[string, unknown[]]>([
    ['矩阵论{1-2周[教师:邓华,地点:I-401]}', [['矩阵论', '邓华', 'I-401', [1, 2]]]],
    ['矩阵论｛1-2周[教师：邓华,地点：I-401]｝', [['矩阵论', '邓华', 'I-401', [1, 2]]]],
    [
      '学术写作｛14周[教师:王一]、15-16周[教师:李二][地点:研-203]｝',
      [
        ['学术写作', '王一', '研-203', [14]],
        ['学术写作', '李二', '研-203', [15, 16]],
      ],
    ],
    ['专题研讨｛1-4周[教师:周三][地点:研-101]｝', [['专题研讨', '周三', '研-101', [1, 2, 3, 4]]]],
  ])('%s', (text, expected) => {
    expect(entries(text)).toEqual(expected);
  });
});

describe('graduate grids of other schools', () => {
  const days = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
  it('finds a grid under another id by its weekday header, and maps Sunday-first columns', () => {
    const header = `<tr><td>节次</td>${days.map((day) => `<td>${day}</td>`).join('')}</tr>`;
    const row = `<tr><td>1</td><td>周日研讨｛1周[教师:甲,地点:A]｝</td><td>周一课程｛1周[教师:乙,地点:B]｝</td><td></td><td></td><td></td><td></td><td></td></tr>`;
    const page = parseHtmlDocument(`<table id="contentParent_dgData">${header}${row}</table>`);
    expect(_parseGraduateScheduleTable(page).map((block) => [block.title, block.dayIndex])).toEqual([
      ['周日研讨', 6],
      ['周一课程', 0],
    ]);
  });
});

describe('older sign-in pages', () => {
  it.each<[string, string]>([
    ['pwdEncryptSalt', '<input id="pwdEncryptSalt" value="abcdefghijklmnop" />'],
    [
      'pwdDefaultEncryptSalt beside the SMS form salt',
      '<input id="dynamicPwdEncryptSalt" value="zzzzzzzzzzzzzzzz" /><input id="pwdDefaultEncryptSalt" value="abcdefghijklmnop" />',
    ],
    [
      'a script variable, the SMS salt beside it',
      '<script>var dynamicPwdEncryptSalt = "zzzz"; var pwdDefaultEncryptSalt = "abcdefghijklmnop";</script>',
    ],
    ['a script variable in single quotes', "<script>pwdEncryptSalt='abcdefghijklmnop';</script>"],
  ])('reads the password form salt from %s', (_label, inputs) => {
    const page = parseHtmlDocument(`<form><input name="execution" value="e1" />${inputs}</form>`);
    expect(readSignInForm(page)).toEqual({ execution: 'e1', salt: 'abcdefghijklmnop', lt: '' });
  });

  it("keeps the page's own login ticket, and finds no salt where none is set", () => {
    const page = (extra: string) =>
      parseHtmlDocument(
        `<form><input name="execution" value="e1" /><input name="lt" value=" LT-9-cas " />${extra}</form>`,
      );
    expect(readSignInForm(page('<input id="pwdEncryptSalt" value="s1" />'))?.lt).toBe('LT-9-cas');
    expect(readSignInForm(page('<script>var other = "x";</script>'))).toBeNull();
  });
});
