import { seedColor } from '../data/seed-color';
import { type JsonObject, readInteger, readIntegerList, readText, textForm } from './json-fields';

/** Where a timetable block comes from. */
export const CourseDataSource = {
  remote: 'remote',
  custom: 'custom',
  exam: 'exam',
} as const;
export type CourseDataSource = (typeof CourseDataSource)[keyof typeof CourseDataSource];

const sourcesInOrder: readonly CourseDataSource[] = ['remote', 'custom', 'exam'];

function parseCourseDataSource(value: unknown): CourseDataSource {
  const text = textForm(value);
  return sourcesInOrder.find((source) => source === text) ?? CourseDataSource.remote;
}

/** A course without a colour of its own takes the app's seed colour. */
export const defaultCourseColor = seedColor;

export interface CourseBlockFields {
  readonly id: string;
  readonly source: CourseDataSource;
  readonly title: string;
  readonly note: string;
  readonly location: string;
  readonly teacher: string;
  readonly dayIndex: number;
  readonly startSection: number;
  readonly sectionCount: number;
  /** Light-theme ARGB colour as an unsigned 32-bit number. */
  readonly color: number;
  readonly activeWeeks: readonly number[];
  /** An exam block's own sitting; nothing else carries one. Never stored: exams are laid over afresh. */
  readonly exam?: ExamSitting | undefined;
}

/** When and where in the room an exam is sat, as its arrangement gives it. */
export interface ExamSitting {
  /** ISO date, "2027-01-11". */
  readonly date: string;
  /** Minutes after midnight. */
  readonly startMinute: number;
  readonly endMinute: number;
  readonly seat: string;
}

export interface CourseBlockChanges {
  readonly id?: string;
  /** Another column: a class held on a swapped working day. */
  readonly dayIndex?: number;
  readonly color?: number;
  readonly note?: string;
  readonly sectionCount?: number;
  readonly source?: CourseDataSource;
  readonly startSection?: number;
}

/** The grid a block must fit: seven days of 14 rows, teaching weeks 1 to 25. */
export const gridDays = 7;
export const gridRows = 14;
const lastWeek = 25;

/** Whether a block lies inside the grid: day 0–6, start row 0–13, one row or more within the day. */
export function fitsGrid(
  block: Pick<CourseBlockFields, 'dayIndex' | 'startSection' | 'sectionCount'>,
): boolean {
  const { dayIndex, startSection, sectionCount } = block;
  return (
    Number.isInteger(dayIndex) &&
    dayIndex >= 0 &&
    dayIndex < gridDays &&
    Number.isInteger(startSection) &&
    startSection >= 0 &&
    startSection < gridRows &&
    Number.isInteger(sectionCount) &&
    sectionCount >= 1 &&
    startSection + sectionCount <= gridRows
  );
}

/**
 * Teaching weeks only, in the order they were stored: the course's identity key is built from
 * that list as it stands, so reordering it would make a stored course another one.
 */
export function teachingWeeksOnly(weeks: readonly number[]): number[] {
  return weeks.filter((week) => Number.isInteger(week) && week >= 1 && week <= lastWeek);
}

/** One course at one weekday over a run of grid rows and a set of teaching weeks. Immutable. */
export class CourseBlockData implements CourseBlockFields {
  readonly id: string;
  readonly source: CourseDataSource;
  readonly title: string;
  readonly note: string;
  readonly location: string;
  readonly teacher: string;
  readonly dayIndex: number;
  readonly startSection: number;
  readonly sectionCount: number;
  readonly color: number;
  readonly activeWeeks: readonly number[];
  readonly exam: ExamSitting | undefined;

  constructor(fields: CourseBlockFields) {
    this.id = fields.id;
    this.source = fields.source;
    this.title = fields.title;
    this.note = fields.note;
    this.location = fields.location;
    this.teacher = fields.teacher;
    this.dayIndex = fields.dayIndex;
    this.startSection = fields.startSection;
    this.sectionCount = fields.sectionCount;
    this.color = fields.color >>> 0;
    this.activeWeeks = Object.freeze([...fields.activeWeeks]);
    this.exam = fields.exam ? Object.freeze({ ...fields.exam }) : undefined;
    Object.freeze(this);
  }

  /**
   * Reads the stored form; throws for a numeric field or a weeks list of the wrong type and for
   * a block outside the grid. Weeks outside 1–25 are dropped.
   */
  static fromJson(object: JsonObject): CourseBlockData {
    const block = new CourseBlockData({
      id: readText(object, 'id'),
      source: parseCourseDataSource(object['source']),
      title: readText(object, 'title'),
      note: readText(object, 'note'),
      location: readText(object, 'location'),
      teacher: readText(object, 'teacher'),
      dayIndex: readInteger(object, 'dayIndex', 0),
      startSection: readInteger(object, 'startSection', 0),
      sectionCount: readInteger(object, 'sectionCount', 1),
      color: readInteger(object, 'color', defaultCourseColor) >>> 0,
      activeWeeks: teachingWeeksOnly(readIntegerList(object, 'activeWeeks')),
    });
    if (!fitsGrid(block)) throw new TypeError('course block outside the timetable grid');
    return block;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      source: this.source,
      title: this.title,
      note: this.note,
      location: this.location,
      teacher: this.teacher,
      dayIndex: this.dayIndex,
      startSection: this.startSection,
      sectionCount: this.sectionCount,
      color: this.color,
      activeWeeks: [...this.activeWeeks],
    };
  }

  copyWith(changes: CourseBlockChanges): CourseBlockData {
    return new CourseBlockData({
      ...this,
      id: changes.id ?? this.id,
      dayIndex: changes.dayIndex ?? this.dayIndex,
      color: changes.color ?? this.color,
      note: changes.note ?? this.note,
      sectionCount: changes.sectionCount ?? this.sectionCount,
      source: changes.source ?? this.source,
      startSection: changes.startSection ?? this.startSection,
    });
  }

  /** Shares grid cells on the same weekday; weeks are not considered. */
  overlapsWith(other: CourseBlockData): boolean {
    if (this.dayIndex !== other.dayIndex) return false;
    return (
      this.startSection < other.startSection + other.sectionCount &&
      other.startSection < this.startSection + this.sectionCount
    );
  }
}
