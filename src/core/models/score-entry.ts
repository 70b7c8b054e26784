/*
 * Holds one course grade as frozen text and converts it to and from stored JSON. Reading and
 * writing loop over the same key list, and readText turns each stored value into text, so 92 and
 * "92" give equal entries.
 */
import { type JsonObject, readText } from './json-fields';

export interface ScoreEntryFields {
  readonly semester: string;
  readonly courseCode: string;
  readonly courseName: string;
  /** The grade as the system shows it: a number or a grade word. */
  readonly score: string;
  readonly scoreFlag: string;
  readonly credit: string;
  readonly totalHours: string;
  readonly assessmentMethod: string;
  readonly courseAttribute: string;
  readonly courseNature: string;
}

/**
 * Sets the key order of the written JSON. A new field must be added here as well as in the
 * interface and the class, or it is neither read nor written.
 */
const scoreKeys = [
  'semester',
  'courseCode',
  'courseName',
  'score',
  'scoreFlag',
  'credit',
  'totalHours',
  'assessmentMethod',
  'courseAttribute',
  'courseNature',
] as const satisfies readonly (keyof ScoreEntryFields)[];

/** One course grade; every field is text, numbers included. */
export class ScoreEntry implements ScoreEntryFields {
  readonly semester: string;
  readonly courseCode: string;
  readonly courseName: string;
  readonly score: string;
  readonly scoreFlag: string;
  readonly credit: string;
  readonly totalHours: string;
  readonly assessmentMethod: string;
  readonly courseAttribute: string;
  readonly courseNature: string;

  constructor(fields: ScoreEntryFields) {
    this.semester = fields.semester;
    this.courseCode = fields.courseCode;
    this.courseName = fields.courseName;
    this.score = fields.score;
    this.scoreFlag = fields.scoreFlag;
    this.credit = fields.credit;
    this.totalHours = fields.totalHours;
    this.assessmentMethod = fields.assessmentMethod;
    this.courseAttribute = fields.courseAttribute;
    this.courseNature = fields.courseNature;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ScoreEntry {
    // Missing or null values become "", so no listed field is ever undefined.
    const fields = Object.fromEntries(scoreKeys.map((key) => [key, readText(object, key)]));
    // Object.fromEntries loses the exact key names, hence the cast; the compiler therefore cannot
    // notice a key absent from the list.
    return new ScoreEntry(fields as unknown as ScoreEntryFields);
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(scoreKeys.map((key) => [key, this[key]]));
  }
}
