/*
 * Holds one exam arrangement as frozen text fields and converts it to and from stored JSON. Both
 * directions walk one key list, so a value is read back under the key it was written to.
 */
import { type JsonObject, readText } from './json-fields';

export interface ExamEntryFields {
  readonly semester: string;
  readonly courseCode: string;
  readonly courseName: string;
  /** Date and time range as the system writes it. */
  readonly examTime: string;
  readonly examRoom: string;
  readonly seatNumber: string;
}

/**
 * The order here is the key order of the written JSON. The type check rejects a name that is no
 * field, but not a field left out, which would be undefined after reading.
 */
const examKeys = [
  'semester',
  'courseCode',
  'courseName',
  'examTime',
  'examRoom',
  'seatNumber',
] as const satisfies readonly (keyof ExamEntryFields)[];

/** One exam arrangement. */
export class ExamEntry implements ExamEntryFields {
  readonly semester: string;
  readonly courseCode: string;
  readonly courseName: string;
  readonly examTime: string;
  readonly examRoom: string;
  readonly seatNumber: string;

  constructor(fields: ExamEntryFields) {
    this.semester = fields.semester;
    this.courseCode = fields.courseCode;
    this.courseName = fields.courseName;
    this.examTime = fields.examTime;
    this.examRoom = fields.examRoom;
    this.seatNumber = fields.seatNumber;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ExamEntry {
    const fields = Object.fromEntries(examKeys.map((key) => [key, readText(object, key)]));
    return new ExamEntry(fields as unknown as ExamEntryFields);
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(examKeys.map((key) => [key, this[key]]));
  }
}
