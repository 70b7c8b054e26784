/** Demo data of the substitute graduate system and unified authentication. */

export interface GradEntry {
  /** 1 = Monday … 7 = Sunday. */
  readonly day: number;
  readonly firstSection: number;
  readonly sectionCount: number;
  /** Cell text as the system writes it, entries separated by "；". */
  readonly text: string;
}

export interface GradGrade {
  readonly name: string;
  readonly hours: string;
  readonly credit: string;
  readonly term: string;
  readonly kind: string;
  readonly assessment: string;
  readonly score: string;
  readonly flag: string;
  readonly attribute: string;
  readonly nature: string;
}

export interface GradSemester {
  readonly value: string;
  readonly label: string;
}

export interface GradAccount {
  readonly username: string;
  readonly password: string;
  readonly name: string;
  /** Always asks for a captcha; otherwise only after a failed attempt. */
  readonly alwaysCaptcha: boolean;
  /** Locked by unified authentication: every sign-in is refused as locked. */
  readonly locked?: boolean;
  readonly timetables: Readonly<Record<string, readonly GradEntry[]>>;
  readonly grades: readonly GradGrade[];
}

export const gradSemesters: readonly GradSemester[] = [
  { value: '20261', label: '2026-2027学年第一学期' },
  { value: '20252', label: '2025-2026学年第二学期' },
  { value: '20251', label: '2025-2026学年第一学期' },
  { value: '20242', label: '2024-2025学年第二学期' },
];

export const gradCurrentSemester = '20261';

const gr = (
  name: string,
  hours: string,
  credit: string,
  term: string,
  score: string,
  extra: Partial<GradGrade> = {},
): GradGrade => ({
  name,
  hours,
  credit,
  term,
  score,
  kind: extra.kind ?? '正常',
  assessment: extra.assessment ?? '考试',
  flag: extra.flag ?? '',
  attribute: extra.attribute ?? '学位课',
  nature: extra.nature ?? '必修',
});

const sharedTimetable: Record<string, GradEntry[]> = {
  '20261': [
    { day: 1, firstSection: 1, sectionCount: 2, text: '自然辩证法概论｛1-16周[教师:吴国华,地点:研-301]｝' },
    { day: 1, firstSection: 6, sectionCount: 3, text: '高级算法设计｛1-12周[教师:程远,地点:Ⅱ-402]｝' },
    {
      day: 2,
      firstSection: 3,
      sectionCount: 2,
      text: '学术英语｛1-15单周[教师:Grace Wu,地点:I-305]｝；学术英语｛2-16双周[教师:Grace Wu,地点:I-306]｝',
    },
    { day: 3, firstSection: 1, sectionCount: 3, text: '机器学习理论｛1-16周[教师:梁振,地点:III-208]｝' },
    { day: 3, firstSection: 11, sectionCount: 2, text: '学术规范与论文写作' },
    { day: 4, firstSection: 6, sectionCount: 2, text: '分布式系统｛3-14周[教师:宋嘉,地点:IV-智502]｝' },
    {
      day: 5,
      firstSection: 1,
      sectionCount: 2,
      text: '中国特色社会主义理论与实践研究｛1-8周[教师:罗明,地点:研-101]｝',
    },
  ],
  '20252': [
    { day: 2, firstSection: 1, sectionCount: 2, text: '矩阵论｛1-16周[教师:邓华,地点:I-401]｝' },
    { day: 4, firstSection: 8, sectionCount: 3, text: '随机过程｛1-16周[教师:白露,地点:Ⅱ-305]｝' },
  ],
  '20251': [{ day: 1, firstSection: 3, sectionCount: 2, text: '数值分析｛1-16周[教师:韩冰,地点:I-203]｝' }],
};

const sharedGrades: GradGrade[] = [
  gr('矩阵论', '48', '3', '2', '88'),
  gr('随机过程', '48', '3', '2', '79'),
  gr('数值分析', '48', '3', '1', '92'),
  gr('学术英语', '64', '2', '01', '优秀', { assessment: '考查' }),
  gr('工程伦理', '16', '1', '2023秋', '合格', { assessment: '考查', attribute: '非学位课', nature: '选修' }),
  gr('研究生心理健康', '16', '1', '', '通过', { assessment: '考查', attribute: '非学位课', nature: '选修' }),
];

export const graduateAccounts: readonly GradAccount[] = [
  {
    username: 'S2023001',
    password: 'Grad@2024',
    name: '沈清和',
    alwaysCaptcha: false,
    timetables: sharedTimetable,
    grades: sharedGrades,
  },
  {
    username: 'S2023002',
    password: 'Grad@2024',
    name: '宋知微',
    alwaysCaptcha: true,
    timetables: { '20261': sharedTimetable['20261']?.slice(0, 4) ?? [] },
    grades: sharedGrades.slice(0, 3),
  },
  {
    username: 'S2023009',
    password: 'Grad@2024',
    name: '冯晚晴',
    alwaysCaptcha: false,
    locked: true,
    timetables: {},
    grades: [],
  },
];
