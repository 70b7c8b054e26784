import type { UgAccount, UgCourse, UgGrade, UgSlot } from './undergraduate';

/**
 * 澄江学院 on the substitute campus: another installation of the same undergraduate system,
 * under its own path, with the encoded sign-in form and its own class times (two sections to a
 * big section, three in the evening).
 */

/** The grid's rows as the system shows them. */
export const chengjiangGridRows: readonly { label: string; first: number; last: number }[] = [
  { label: '第一大节', first: 1, last: 2 },
  { label: '第二大节', first: 3, last: 4 },
  { label: '第三大节', first: 5, last: 6 },
  { label: '第四大节', first: 7, last: 8 },
  { label: '第五大节', first: 9, last: 11 },
];

const c = (code: string, name: string, teacher: string, credit: string, slots: UgSlot[]): UgCourse => ({
  code,
  name,
  teacher,
  credit,
  attribute: '必修',
  slots,
});

const full = '1-16(周)';

const grade = (semester: string, code: string, name: string, score: string, credit: string): UgGrade => ({
  semester,
  code,
  name,
  score,
  credit,
  hours: String(Number(credit) * 16),
  assessment: '考试',
  attribute: '必修',
  nature: '专业基础课',
});

export const chengjiangAccounts: readonly UgAccount[] = [
  {
    username: '2024020101',
    name: '陆清川',
    timetables: {
      '2026-2027-1': [
        c('CJ20101', '线性代数', '许静', '3.0', [
          { day: 1, sections: [1, 2], weeks: full, room: '明德201' },
          { day: 3, sections: [3, 4], weeks: full, room: '明德201' },
        ]),
        c('CJ20102', '概率论与数理统计', '何立', '3.0', [
          { day: 2, sections: [1, 2], weeks: full, room: '博学305' },
          { day: 4, sections: [5, 6], weeks: '1-15(单周)', room: '博学305' },
        ]),
        c('CJ20103', '数据结构', '沈舟', '4.0', [
          { day: 2, sections: [5, 6], weeks: full, room: '明德408' },
          { day: 5, sections: [1, 2], weeks: full, room: '明德408' },
        ]),
        c('CJ20104', '大学英语（三）', '林晚', '2.0', [
          { day: 3, sections: [1, 2], weeks: full, room: '博学102' },
        ]),
        c('CJ20105', '程序设计实践', '周野', '2.0', [
          { day: 4, sections: [9, 11], weeks: '3-14(周)', room: '明德机房3' },
        ]),
        c('CJ20106', '体育（三）', '吴川', '1.0', [
          { day: 5, sections: [7, 8], weeks: full, room: '江滨体育馆' },
        ]),
      ],
    },
    grades: [
      grade('2024-2025-1', 'CJ10101', '高等数学（上）', '84', '5.0'),
      grade('2024-2025-1', 'CJ10102', '大学英语（一）', '88', '2.0'),
      grade('2024-2025-2', 'CJ10201', '高等数学（下）', '79', '5.0'),
      grade('2025-2026-1', 'CJ10301', '离散数学', '91', '3.0'),
      grade('2025-2026-2', 'CJ10401', '面向对象程序设计', '86', '3.0'),
    ],
    cet: [
      { name: '全国大学英语四级考试(CET4)', ticket: '410123251200301', total: '531', date: '2025-06-14' },
    ],
    exams: [
      {
        semester: '2026-2027-1',
        code: 'CJ20101',
        name: '线性代数',
        time: '2027-01-12 08:30~10:30',
        room: '明德201',
        seat: '12',
      },
    ],
  },
];

/** Free-classroom rooms by campus code. */
export const chengjiangRooms: Readonly<Record<string, readonly string[]>> = {
  '1': [
    ...['101', '201', '202', '305', '408'].map((n) => `明德${n}`),
    ...['102', '204', '305', '410'].map((n) => `博学${n}`),
  ],
};
