import { readFileSync } from 'node:fs';
/** Demo data of the substitute undergraduate system. */

export interface UgSlot {
  /** 1 = Monday … 7 = Sunday. */
  readonly day: number;
  /** First and last section, 1-based; section 14 is the noon slot. */
  readonly sections: readonly [number, number];
  /** Weeks as the system writes them, for example "1-16(周)". */
  readonly weeks: string;
  readonly room: string;
  /** How the list table writes this slot; one entry per list row. Defaults to the slot's sections. */
  readonly listRows?: readonly (readonly [number, number])[];
  /** Shown only in the list table, not in the grid. */
  readonly listOnly?: boolean;
}

export interface UgCourse {
  readonly code: string;
  readonly name: string;
  readonly teacher: string;
  readonly credit: string;
  readonly attribute: string;
  readonly slots: readonly UgSlot[];
}

export interface UgGrade {
  readonly semester: string;
  readonly code: string;
  readonly name: string;
  readonly score: string;
  readonly flag?: string;
  readonly credit: string;
  readonly hours: string;
  readonly assessment: string;
  readonly attribute: string;
  readonly nature: string;
  /** The real system wraps some codes in a link. */
  readonly codeAsLink?: boolean;
}

export interface UgCet {
  readonly name: string;
  readonly ticket: string;
  readonly total: string;
  readonly date: string;
}

export interface UgExam {
  readonly semester: string;
  readonly code: string;
  readonly name: string;
  readonly time: string;
  readonly room: string;
  readonly seat: string;
}

export interface UgAccount {
  readonly username: string;
  readonly name: string;
  /** Accounts flagged by the school to sign in with a captcha, which the app cannot do. */
  readonly requiresCaptcha?: boolean;
  /** Locked by the school after too many wrong passwords: every sign-in is refused as locked. */
  readonly locked?: boolean;
  /**
   * A school that serves the variations of other schools: bracketed sections in the weeks,
   * 教师 fonts, row headers with small sections and times, no list table, a 15-column grades
   * list with grade words, and GBK pages.
   */
  readonly otherSchool?: boolean;
  /** The whole timetable page as another installation serves it, for every semester. */
  readonly timetablePage?: string;
  readonly timetables: Readonly<Record<string, readonly UgCourse[]>>;
  readonly grades: readonly UgGrade[];
  readonly cet: readonly UgCet[];
  readonly exams: readonly UgExam[];
}

export const ugSemesters = [
  '2026-2027-2',
  '2026-2027-1',
  '2025-2026-2',
  '2025-2026-1',
  '2024-2025-2',
  '2024-2025-1',
  '2023-2024-2',
  '2023-2024-1',
] as const;

export const ugCurrentSemester = '2026-2027-1';

/** The Monday of week 1 of each semester, as the teaching calendar shows it. */
export const ugSemesterStarts: Readonly<Record<(typeof ugSemesters)[number], string>> = {
  '2026-2027-2': '2027-02-22',
  '2026-2027-1': '2026-09-07',
  '2025-2026-2': '2026-02-23',
  '2025-2026-1': '2025-09-08',
  '2024-2025-2': '2025-02-17',
  '2024-2025-1': '2024-09-02',
  '2023-2024-2': '2024-02-26',
  '2023-2024-1': '2023-09-04',
};

const c = (
  code: string,
  name: string,
  teacher: string,
  credit: string,
  attribute: string,
  slots: UgSlot[],
): UgCourse => ({ code, name, teacher, credit, attribute, slots });

const g = (
  semester: string,
  code: string,
  name: string,
  score: string,
  credit: string,
  hours: string,
  nature: string,
  extra: Partial<UgGrade> = {},
): UgGrade => ({
  semester,
  code,
  name,
  score,
  credit,
  hours,
  nature,
  assessment: extra.assessment ?? '考试',
  attribute: extra.attribute ?? (nature.includes('选修') ? '选修' : '必修'),
  ...extra,
});

const full = '1-16(周)';

const linTimetables: Record<string, UgCourse[]> = {
  '2026-2027-1': [
    c('B0301204', '编译原理', '张海峰', '3.5', '必修', [
      { day: 1, sections: [1, 2], weeks: full, room: 'Ⅱ-305' },
      { day: 3, sections: [1, 2], weeks: full, room: 'Ⅱ-305' },
    ]),
    c('B0301206', '计算机网络', '李文博', '3.0', '必修', [
      { day: 2, sections: [4, 5], weeks: full, room: 'III-208' },
      { day: 4, sections: [6, 7], weeks: '2-16(双周)', room: 'IV-智502' },
    ]),
    c('B0301207', '操作系统', '周明', '3.5', '必修', [
      { day: 2, sections: [1, 3], weeks: '1-15(单周)', room: 'Ⅱ-201' },
      { day: 5, sections: [1, 2], weeks: full, room: 'Ⅱ-201' },
    ]),
    c('B0301209', '数据库系统', '刘洋', '3.0', '必修', [
      {
        day: 4,
        sections: [1, 3],
        weeks: full,
        room: 'III-105',
        listRows: [
          [1, 2],
          [3, 3],
        ],
      },
    ]),
    c('B0301211', '软件工程', '陈晓', '2.5', '必修', [
      { day: 1, sections: [6, 7], weeks: full, room: 'I-102' },
    ]),
    c('B0301215', '人工智能导论', '王一鸣', '2.0', '选修', [
      { day: 3, sections: [8, 10], weeks: '1-12(周)', room: 'I-306' },
    ]),
    c('B0301230', '数字图像处理', '孙悦', '2.0', '选修', [
      { day: 4, sections: [11, 12], weeks: '1-8(周)', room: 'Ⅱ-402' },
    ]),
    c('B0301231', '机器学习实践', '孙悦', '2.0', '选修', [
      { day: 4, sections: [11, 12], weeks: '9-16(周)', room: 'Ⅱ-402' },
    ]),
    c('A1100108', '学术英语写作', 'Emily Clarke', '2.0', '必修', [
      { day: 2, sections: [8, 9], weeks: full, room: 'I-305' },
    ]),
    c('A1300104', '大学生心理健康', '何静', '1.0', '必修', [
      { day: 3, sections: [14, 14], weeks: '1-8(周)', room: 'I-110' },
    ]),
    c('A1400107', '体育（羽毛球）', '赵强', '1.0', '必修', [
      { day: 5, sections: [6, 7], weeks: full, room: '体育馆羽毛球场' },
    ]),
    c('A1200110', '形势与政策', '马克思主义学院', '0.5', '必修', [
      { day: 5, sections: [11, 12], weeks: '', room: '', listOnly: true },
    ]),
  ],
  '2025-2026-2': [
    c('B0301120', '数据结构', '黄丽', '4.0', '必修', [
      { day: 1, sections: [1, 3], weeks: full, room: 'Ⅱ-203' },
      { day: 4, sections: [4, 5], weeks: '1-12(周)', room: 'Ⅱ-203' },
    ]),
    c('B0301122', '计算机组成原理', '郑宇', '3.5', '必修', [
      { day: 2, sections: [6, 7], weeks: full, room: 'III-301' },
    ]),
    c('A1100106', '通用英语（四）', 'Sarah Lin', '2.0', '必修', [
      { day: 3, sections: [1, 2], weeks: full, room: 'I-204' },
    ]),
    c('A1000204', '概率论与数理统计', '冯涛', '3.0', '必修', [
      { day: 5, sections: [4, 5], weeks: full, room: 'I-401' },
    ]),
  ],
  '2025-2026-1': [
    c('B0301101', '离散数学', '钱立', '3.0', '必修', [
      { day: 2, sections: [1, 2], weeks: full, room: 'Ⅱ-105' },
    ]),
    c('A1000203', '线性代数', '吴敏', '3.0', '必修', [
      { day: 4, sections: [6, 7], weeks: full, room: 'I-203' },
    ]),
    c('A1100105', '通用英语（三）', 'Sarah Lin', '2.0', '必修', [
      { day: 1, sections: [4, 5], weeks: full, room: 'I-204' },
    ]),
  ],
};

const linGrades: UgGrade[] = [
  g('2023-2024-1', 'A1000101', '高等数学A（上）', '86', '5.0', '80', '公共基础课'),
  g('2023-2024-1', 'A1100101', '通用英语（一）', '82', '3.0', '48', '公共基础课'),
  g('2023-2024-1', 'A1200101', '思想道德与法治', '良好', '3.0', '48', '公共基础课', { assessment: '考查' }),
  g('2023-2024-1', 'B0301001', '程序设计基础', '93', '4.0', '64', '专业基础课', { codeAsLink: true }),
  g('2023-2024-1', 'A1400101', '体育（一）', '合格', '1.0', '32', '公共基础课', { assessment: '考查' }),
  g('2023-2024-2', 'A1000102', '高等数学A（下）', '78', '5.0', '80', '公共基础课', { flag: '重修' }),
  g('2023-2024-2', 'A1000102', '高等数学A（下）', '55', '5.0', '80', '公共基础课'),
  g('2023-2024-2', 'A1100102', '通用英语（二）', '79', '3.0', '48', '公共基础课'),
  g('2023-2024-2', 'A1000111', '大学物理B', '71', '3.5', '56', '公共基础课'),
  g('2023-2024-2', 'G0900012', '中国古典诗词鉴赏', '优秀', '2.0', '32', '通识教育选修课', {
    assessment: '考查',
    attribute: '任选',
  }),
  g('2024-2025-1', 'B0301101', '离散数学', '88', '3.0', '48', '专业基础课'),
  g('2024-2025-1', 'A1000203', '线性代数', '91', '3.0', '48', '公共基础课'),
  g('2024-2025-1', 'A1100105', '通用英语（三）', '84', '2.0', '32', '公共基础课'),
  g('2024-2025-1', 'G0900031', '影视艺术欣赏', '中等', '2.0', '32', '通识教育选修课', {
    assessment: '考查',
    attribute: '任选',
  }),
  g('2024-2025-2', 'B0301120', '数据结构', '95', '4.0', '64', '专业基础课'),
  g('2024-2025-2', 'B0301122', '计算机组成原理', '83', '3.5', '56', '专业基础课'),
  g('2024-2025-2', 'A1100106', '通用英语（四）', '87', '2.0', '32', '公共基础课'),
  g('2024-2025-2', 'A1000204', '概率论与数理统计', '及格', '3.0', '48', '公共基础课'),
  g('2025-2026-1', 'B0301140', '算法设计与分析', '90', '3.0', '48', '专业课'),
  g('2025-2026-1', 'B0301141', '面向对象程序设计', '89', '3.0', '48', '专业课'),
  g('2025-2026-2', 'B0301150', '计算机体系结构', '76', '3.0', '48', '专业课'),
  g('2025-2026-2', 'B0301151', 'Web 应用开发', '优秀', '2.0', '32', '专业选修课', { assessment: '考查' }),
  g('2025-2026-2', 'A1300101', '创新创业基础', '', '1.0', '16', '公共基础课', { flag: '缓考' }),
];

const zhouTimetables: Record<string, UgCourse[]> = {
  '2026-2027-1': [
    c('C0502210', '有机化学', '许文', '4.0', '必修', [
      { day: 1, sections: [4, 5], weeks: full, room: 'III-402' },
      { day: 3, sections: [4, 5], weeks: '1-15(单周)', room: 'III-402' },
    ]),
    c('C0502211', '有机化学实验', '许文', '1.5', '必修', [
      { day: 2, sections: [6, 9], weeks: '3-14(周)', room: 'IV-智203', listRows: [[6, 9]] },
    ]),
    c('C0502220', '物理化学', '陶然', '3.5', '必修', [
      { day: 2, sections: [1, 2], weeks: full, room: 'Ⅱ-108' },
      { day: 4, sections: [1, 2], weeks: '2-16(双周)', room: 'Ⅱ-108' },
    ]),
    c('C0502230', '仪器分析', '高远', '2.5', '必修', [
      { day: 5, sections: [1, 3], weeks: '1-12(周)', room: 'I-208' },
    ]),
    c('A1100108', '学术英语写作', 'Emily Clarke', '2.0', '必修', [
      { day: 3, sections: [8, 9], weeks: full, room: 'I-305' },
    ]),
    c('G0900045', '音乐与人生', '林音', '2.0', '选修', [
      { day: 4, sections: [11, 12], weeks: '1-10(周)', room: 'Ⅱ-101' },
    ]),
    c('A1300104', '大学生心理健康', '何静', '1.0', '必修', [
      { day: 1, sections: [14, 14], weeks: '9-16(周)', room: 'I-110' },
    ]),
  ],
  '2025-2026-2': [
    c('C0502120', '分析化学', '高远', '3.0', '必修', [
      { day: 2, sections: [4, 5], weeks: full, room: 'III-305' },
    ]),
    c('A1100106', '通用英语（四）', 'Sarah Lin', '2.0', '必修', [
      { day: 4, sections: [1, 2], weeks: full, room: 'I-204' },
    ]),
  ],
};

const zhouGrades: UgGrade[] = [
  g('2023-2024-1', 'A1000121', '高等数学B（上）', '74', '4.0', '64', '公共基础课'),
  g('2023-2024-1', 'A1100101', '通用英语（一）', '90', '3.0', '48', '公共基础课'),
  g('2023-2024-1', 'C0502001', '无机化学', '85', '4.0', '64', '专业基础课'),
  g('2023-2024-2', 'A1000122', '高等数学B（下）', '68', '4.0', '64', '公共基础课'),
  g('2023-2024-2', 'A1100102', '通用英语（二）', '92', '3.0', '48', '公共基础课'),
  g('2023-2024-2', 'G0900012', '中国古典诗词鉴赏', '良好', '2.0', '32', '通识教育选修课', {
    assessment: '考查',
    attribute: '任选',
  }),
  g('2024-2025-1', 'C0502101', '化学原理', '不及格', '3.0', '48', '专业基础课', { flag: '补考' }),
  g('2024-2025-2', 'C0502120', '分析化学', '81', '3.0', '48', '专业基础课'),
  g('2025-2026-2', 'C0502140', '化工原理', '87', '3.5', '56', '专业课'),
];

export const ugAccounts: readonly UgAccount[] = [
  {
    username: '2023010101',
    name: '林知远',
    timetables: linTimetables,
    grades: linGrades,
    cet: [
      { name: '全国大学英语四级考试(CET4)', ticket: '410123232100101', total: '498', date: '2023-12-16' },
      { name: '全国大学英语六级考试(CET6)', ticket: '420123241100201', total: '455', date: '2024-06-15' },
      { name: '全国大学英语六级考试(CET6)', ticket: '420123242100305', total: '512', date: '2024-12-14' },
    ],
    exams: [
      {
        semester: '2026-2027-1',
        code: 'B0301207',
        name: '操作系统',
        time: '2027-01-13 14:00~16:00',
        room: 'Ⅱ-201',
        seat: '18',
      },
      {
        semester: '2026-2027-1',
        code: 'B0301204',
        name: '编译原理',
        time: '2027-01-11 09:00~11:00',
        room: 'Ⅱ-305',
        seat: '07',
      },
      {
        semester: '2026-2027-1',
        code: 'B0301206',
        name: '计算机网络',
        time: '2027-01-15 09:00~11:00',
        room: 'III-208',
        seat: '23',
      },
      {
        semester: '2026-2027-1',
        code: 'B0301209',
        name: '数据库系统',
        time: '2027-01-14 12:20~13:50',
        room: 'III-105',
        seat: '11',
      },
      {
        semester: '2026-2027-1',
        code: 'A1100108',
        name: '学术英语写作',
        time: '2027-01-18 19:00~20:30',
        room: '',
        seat: '',
      },
      {
        semester: '2025-2026-2',
        code: 'B0301120',
        name: '数据结构',
        time: '2026-06-29 09:00~11:00',
        room: 'Ⅱ-203',
        seat: '05',
      },
    ],
  },
  {
    username: '2023010102',
    name: '周语桐',
    timetables: zhouTimetables,
    grades: zhouGrades,
    cet: [
      { name: '全国大学英语四级考试(CET4)', ticket: '410123232100777', total: '', date: '2023-12-16' },
      { name: '全国大学英语四级考试(CET4)', ticket: '410123241100778', total: '430', date: '2024-06-15' },
    ],
    exams: [
      {
        semester: '2026-2027-1',
        code: 'C0502210',
        name: '有机化学',
        time: '2027-01-12 09:00~11:00',
        room: 'III-402',
        seat: '31',
      },
      {
        semester: '2026-2027-1',
        code: 'C0502220',
        name: '物理化学',
        time: '2027-01-14 14:00~16:00',
        room: 'Ⅱ-108',
        seat: '09',
      },
    ],
  },
  {
    username: '2023010103',
    name: '沈清禾',
    otherSchool: true,
    timetables: {
      '2026-2027-1': [
        c('E0701101', '数据结构&算法', '顾明', '3.0', '必修', [
          { day: 1, sections: [1, 2], weeks: '1-16(周)', room: 'Ⅱ-305' },
        ]),
        c('E0701102', '电路分析', '韩松', '3.5', '必修', [
          { day: 2, sections: [4, 5], weeks: '1-8周(双),9-12周(单)', room: 'III-105' },
        ]),
        c('E0701103', '信号与系统', '顾明', '3.0', '必修', [
          { day: 3, sections: [6, 7], weeks: '3-11,13-15(周)', room: 'III-208' },
        ]),
        c('E0701104', '工程制图', '邵宁', '2.0', '选修', [
          { day: 5, sections: [8, 9], weeks: '4,6,8,10(周)', room: 'IV-智502' },
        ]),
      ],
    },
    grades: [
      g('2025-2026-2', 'E0701001', '高等数学A（下）', '优秀', '5.0', '80', '学科基础课', {
        assessment: '考试',
        attribute: '必修',
      }),
      g('2025-2026-2', 'E0701002', '大学物理', '良好', '4.0', '64', '学科基础课', {
        assessment: '考试',
        attribute: '必修',
      }),
      g('2025-2026-2', 'E0701003', '工程训练', '合格', '1.0', '16', '实践课', {
        assessment: '考查',
        attribute: '必修',
      }),
      g('2025-2026-1', 'E0701004', '程序设计', '91', '3.0', '48', '学科基础课', {
        assessment: '考试',
        attribute: '必修',
      }),
      g('2025-2026-1', 'E0701005', '艺术鉴赏', '中等', '1.0', '16', '通识教育选修课', {
        assessment: '考查',
        attribute: '选修',
      }),
    ],
    cet: [],
    exams: [
      {
        semester: '2026-2027-1',
        code: 'E0701101',
        name: '数据结构&算法',
        time: '2027年01月13日 09:00-11:00',
        room: 'Ⅱ-305',
        seat: '12',
      },
    ],
  },
  {
    username: '2023010104',
    name: '柯远航',
    // One of the saved pages the readers are tested on, so that the app meets it too.
    timetablePage: readFileSync(
      new URL('../../../tests/pages/installation-demo/page.html', import.meta.url),
      'utf8',
    ),
    timetables: { '2026-2027-1': [] },
    grades: [],
    cet: [],
    exams: [],
  },
  {
    username: '2023010198',
    name: '锁定同学',
    locked: true,
    timetables: {},
    grades: [],
    cet: [],
    exams: [],
  },
  {
    username: '2023010199',
    name: '测试同学',
    requiresCaptcha: true,
    timetables: {},
    grades: [],
    cet: [],
    exams: [],
  },
];

/** Free-classroom rooms by campus code; the bracketed pair is capacity / exam capacity. */
export const ugRooms: Readonly<Record<string, readonly string[]>> = {
  '01': [
    ...['101', '102', '110', '203', '204', '205', '208', '305', '306', '401'].map((n) => `I-${n}`),
    ...['101', '105', '108', '201', '203', '205', '305', '402'].map((n) => `Ⅱ-${n}`),
    ...['105', '208', '301', '305', '402'].map((n) => `III-${n}`),
    ...['203', '502', '503'].map((n) => `IV-智${n}`),
    'IV-105',
  ],
  '4y': [
    ...['101', '102', '201'].map((n) => `云屿格物${n}`),
    ...['103', '205'].map((n) => `云屿至善${n}`),
    ...['101', '302'].map((n) => `云屿致道${n}`),
    ...['201'].map((n) => `云屿致理${n}`),
    ...['104'].map((n) => `云屿致新${n}`),
    ...['202'].map((n) => `云屿致源${n}`),
    ...['301', '302'].map((n) => `云屿致远${n}`),
    ...['105'].map((n) => `云屿致真${n}`),
    ...['203'].map((n) => `云屿致知${n}`),
  ],
};
