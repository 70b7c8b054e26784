import { CetScoreEntry } from '../../models/cet-score-entry';
import { ExamEntry } from '../../models/exam-entry';
import { ScoreEntry } from '../../models/score-entry';
import { type HtmlElement, ownTexts, rowCells, textOf } from '../html';
import { dataListRows } from './data-list';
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

/** The grades table; a repeated course code keeps its first row. */
export function parseScoresPage(pageText: string): ScoreEntry[] {
  const rows = dataListRows(pageText);
  if (rows.length < 2) return [];
  const seenCodes = new Set<string>();
  const entries: ScoreEntry[] = [];
  for (const row of rows.slice(1)) {
    const cells = rowCells(row);
    if (cells.length < 11) continue;
    const code = _extractCourseCode(cells[2] as HtmlElement);
    if (code) {
      if (seenCodes.has(code)) continue;
      seenCodes.add(code);
    }
    const text = cellTexts(row);
    entries.push(
      new ScoreEntry({
        semester: text[1] ?? '',
        courseCode: code,
        courseName: text[3] ?? '',
        score: text[4] ?? '',
        scoreFlag: text[5] ?? '',
        credit: text[6] ?? '',
        totalHours: text[7] ?? '',
        assessmentMethod: text[8] ?? '',
        courseAttribute: text[9] ?? '',
        courseNature: text[10] ?? '',
      }),
    );
  }
  return entries;
}

function parseSignedInteger(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The highest CET4 or CET6 score; the earlier row wins a tie. */
export function parseBestCetPage(pageText: string): CetScoreEntry | null {
  const rows = dataListRows(pageText);
  let best: CetScoreEntry | null = null;
  for (const row of rows) {
    const text = cellTexts(row);
    if (text.length < 9) continue;
    const name = text[1] ?? '';
    const upper = name.toUpperCase();
    const level = upper.includes('CET4') ? 'CET4' : upper.includes('CET6') ? 'CET6' : null;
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

/** The exam arrangements of one semester, ordered by their time text. */
export function parseExamsPage(pageText: string, semester: string): ExamEntry[] {
  const rows = dataListRows(pageText);
  if (rows.length < 2) return [];
  const entries = rows
    .slice(1)
    .map(cellTexts)
    .filter((text) => text.length >= 7)
    .map(
      (text) =>
        new ExamEntry({
          semester,
          courseCode: text[2] ?? '',
          courseName: text[3] ?? '',
          examTime: text[4] ?? '',
          examRoom: text[5] ?? '',
          seatNumber: text[6] ?? '',
        }),
    );
  return entries.sort((a, b) => (a.examTime < b.examTime ? -1 : a.examTime > b.examTime ? 1 : 0));
}
