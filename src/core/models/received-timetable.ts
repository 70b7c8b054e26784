import { LocalDate } from '../local-date';
import { CourseBlockData } from './course-block-data';
import { isJsonObject, type JsonObject, readInteger, readText } from './json-fields';

/**
 * Another student's timetable, received from a share code: kept beside the student's own,
 * never mixed with it. `sharer` names who shared it, so a newer code from them refreshes it.
 */
export class ReceivedTimetable {
  constructor(
    readonly sharer: string,
    /** The name shown (「小周」 for 「小周的课表」): the sharer's choice until renamed. */
    readonly name: string,
    readonly schoolId: string,
    readonly start: LocalDate | null,
    /** When the code was made (ms since 1970). */
    readonly made: number,
    readonly courses: readonly CourseBlockData[],
  ) {
    Object.freeze(this);
  }

  with(changes: { name?: string }): ReceivedTimetable {
    return new ReceivedTimetable(
      this.sharer,
      changes.name ?? this.name,
      this.schoolId,
      this.start,
      this.made,
      this.courses,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      sharer: this.sharer,
      name: this.name,
      schoolId: this.schoolId,
      start: this.start?.toIsoString() ?? null,
      made: this.made,
      courses: this.courses.map((course) => course.toJson()),
    };
  }

  /** Reads the stored form; throws for a record that is not one. */
  static fromJson(object: JsonObject): ReceivedTimetable {
    const sharer = readText(object, 'sharer');
    const name = readText(object, 'name');
    if (!sharer || !name) throw new TypeError('a received timetable needs its sharer and name');
    const startText = readText(object, 'start');
    const start = startText ? LocalDate.parseIso(startText) : null;
    if (startText && start?.toIsoString() !== startText) throw new TypeError('"start" must be a day');
    const courses = object.courses;
    if (!Array.isArray(courses)) throw new TypeError('"courses" must be an array');
    return new ReceivedTimetable(
      sharer,
      name,
      readText(object, 'schoolId'),
      start,
      readInteger(object, 'made', 0),
      courses.map((course: unknown) => {
        if (!isJsonObject(course)) throw new TypeError('a course must be an object');
        return CourseBlockData.fromJson(course);
      }),
    );
  }
}
