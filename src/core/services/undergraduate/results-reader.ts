import { CetScoreEntry } from '../../models/cet-score-entry';
import { ExamEntry } from '../../models/exam-entry';
import { ScoreEntry } from '../../models/score-entry';
import { type HtmlElement, ownTexts, rowCells, textOf } from '../html';
import { columnPlan, dataListRows } from './data-list';
import { _normalizeWhitespace, trimText } from '../text';

function cellTexts(row: HtmlElement): string[] {
  return rowCells(row).map((cell) => _normalizeWhitespace(textOf(cell)));
}

/** The code written in the cell itself, else the first run of letters and digits of its text. */
function _extractCourseCode(cell: HtmlElement): string {
  const own = trimText(ownTexts(cell).join(' '));
  if (own) return _normalizeWhitespace(own);
  const text = _normalizeWhitespace(textOf(cell));
  return /[A-Za-z0-9]+/.exec(text)?.[0] ?? text;
}

const gradeColumns = {
  semester: ['开课学期', '学年学期', '学期'],
  code: ['课程编号', '课程代码', '课程号'],
  name: ['课程名称', '课程名'],
  score: ['成绩', '总成绩', '总评成绩', '最终成绩'],
  flag: ['成绩标志', '成绩标识'],
  credit: ['学分'],
  hours: ['总学时', '学时'],
  assessment: ['考核方式'],
  attribute: ['课程属性'],
  nature: ['课程性质'],
} as const;
const gradePositions = {
  semester: 1,
  code: 2,
  name: 3,
  score: 4,
  flag: 5,
  credit: 6,
  hours: 7,
  assessment: 8,
  attribute: 9,
  nature: 10,
} as const;

/** The grades table, read by its header's column names; a repeated course code keeps its first row. */
export function parseScoresPage(pageText: string): ScoreEntry[] {
  const rows = dataListRows(pageText);
  if (rows.length < 2) return [];
  const plan = columnPlan(rows[0], gradeColumns, gradePositions, ['name', 'score']);
  const needed = Math.max(...Object.values<number>(plan)) + 1;
  const seenCodes = new Set<string>();
  const entries: ScoreEntry[] = [];
  for (const row of rows.slice(1)) {
    const cells = rowCells(row);
    if (cells.length < Math.max(needed, plan === gradePositions ? 11 : 0)) continue;
    const codeCell = cells[plan.code];
    const code = codeCell ? _extractCourseCode(codeCell) : '';
    if (code) {
      if (seenCodes.has(code)) continue;
      seenCodes.add(code);
    }
    const text = cellTexts(row);
    const at = (index: number) => (index >= 0 ? (text[index] ?? '') : '');
    entries.push(
      new ScoreEntry({
        semester: at(plan.semester),
        courseCode: code,
        courseName: at(plan.name),
        score: at(plan.score),
        scoreFlag: at(plan.flag),
        credit: at(plan.credit),
        totalHours: at(plan.hours),
        assessmentMethod: at(plan.assessment),
        courseAttribute: at(plan.attribute),
        courseNature: at(plan.nature),
      }),
    );
  }
  return entries;
}

function parseSignedInteger(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The CET level an exam's name says, in the forms schools write it: "CET4", "CET-6", "大学英语四级",
 * "全国大学英语六级考试", "英语四级", "四级"; null for any other exam (日语四级, 计算机二级 …).
 */
export function cetLevelOf(name: string): 'CET4' | 'CET6' | null {
  const compact = name.replace(/[\s\u00a0]+/g, '').toUpperCase();
  const latin = /CET[-_—－]?([46])/.exec(compact);
  if (latin) return latin[1] === '4' ? 'CET4' : 'CET6';
  const words = /^(?:全国)?(?:大学)?(?:英语)?([四六])级(?:考试|笔试)?(?:[(（].*[)）])?$/.exec(compact);
  if (!words) return null;
  return words[1] === '四' ? 'CET4' : 'CET6';
}

/** The highest CET4 or CET6 score; the earlier row wins a tie. */
export function parseBestCetPage(pageText: string): CetScoreEntry | null {
  const rows = dataListRows(pageText);
  let best: CetScoreEntry | null = null;
  for (const row of rows) {
    const text = cellTexts(row);
    if (text.length < 9) continue;
    const name = text[1] ?? '';
    const level = cetLevelOf(name);
    if (!level) continue;
    const score = parseSignedInteger(text[4] ?? '');
    if (score <= 0) continue;
    if (!best || score > best.totalScore) {
      best = new CetScoreEntry({
        examName: name,
        examLevel: level,
        totalScore: score,
        examDate: text[8] ?? '',
      });
    }
  }
  return best;
}

const examColumns = {
  code: ['课程编号', '课程代码', '课程号'],
  name: ['课程名称', '课程名'],
  time: ['考试时间'],
  room: ['考场', '考试地点', '考试教室'],
  seat: ['座位号', '座号'],
} as const;
const examPositions = { code: 2, name: 3, time: 4, room: 5, seat: 6 } as const;

/** The exam arrangements of one semester, by the header's column names, ordered by their time text. */
export function parseExamsPage(pageText: string, semester: string): ExamEntry[] {
  const rows = dataListRows(pageText);
  if (rows.length < 2) return [];
  const plan = columnPlan(rows[0], examColumns, examPositions, ['name', 'time']);
  const needed = Math.max(7, Math.max(...Object.values<number>(plan)) + 1);
  const entries = rows
    .slice(1)
    .map(cellTexts)
    .filter((text) => text.length >= needed)
    .map(
      (text) =>
        new ExamEntry({
          semester,
          courseCode: plan.code >= 0 ? (text[plan.code] ?? '') : '',
          courseName: text[plan.name] ?? '',
          examTime: text[plan.time] ?? '',
          examRoom: plan.room >= 0 ? (text[plan.room] ?? '') : '',
          seatNumber: plan.seat >= 0 ? (text[plan.seat] ?? '') : '',
        }),
    );
  return entries.sort((a, b) => (a.examTime < b.examTime ? -1 : a.examTime > b.examTime ? 1 : 0));
}
