import { type JsonObject, readText } from './json-fields';

/** Full mark of the CET written test. */
const cetFullMark = 710;

export interface CetScoreEntryFields {
  readonly examName: string;
  readonly examLevel: string;
  readonly totalScore: number;
  readonly examDate: string;
}

/** Decimal integer with an optional sign and blanks around it; anything else is 0. */
function parseTotalScore(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The best CET result. */
export class CetScoreEntry implements CetScoreEntryFields {
  readonly examName: string;
  readonly examLevel: string;
  readonly totalScore: number;
  readonly examDate: string;

  constructor(fields: CetScoreEntryFields) {
    this.examName = fields.examName;
    this.examLevel = fields.examLevel;
    this.totalScore = fields.totalScore;
    this.examDate = fields.examDate;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): CetScoreEntry {
    return new CetScoreEntry({
      examName: readText(object, 'examName'),
      examLevel: readText(object, 'examLevel'),
      totalScore: parseTotalScore(readText(object, 'totalScore')),
      examDate: readText(object, 'examDate'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      examName: this.examName,
      examLevel: this.examLevel,
      totalScore: this.totalScore,
      examDate: this.examDate,
    };
  }

  /** The score as a percentage of the full mark, within 0 to 100. */
  get normalizedScore(): number {
    if (this.totalScore <= 0) return 0;
    return Math.min(100, Math.max(0, (this.totalScore / cetFullMark) * 100));
  }
}
