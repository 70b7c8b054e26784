import { type JsonObject, readText } from './json-fields';

export interface UntimedCourseFields {
  readonly title: string;
  /** The weeks as the page writes them ("1-2周"); empty when it names none. */
  readonly weeksText: string;
  readonly teacher: string;
  /** What else the page says of it ("按学院安排上课", "星期五(11-12节)"). */
  readonly note: string;
}

/**
 * A course the timetable names without a place in the grid: practice weeks of the 备注 row
 * (军训, 实习, 课程设计 …), or a course whose weeks the page leaves open. Shown beside the grid.
 */
export class UntimedCourse implements UntimedCourseFields {
  readonly title: string;
  readonly weeksText: string;
  readonly teacher: string;
  readonly note: string;

  constructor(fields: UntimedCourseFields) {
    this.title = fields.title;
    this.weeksText = fields.weeksText;
    this.teacher = fields.teacher;
    this.note = fields.note;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): UntimedCourse {
    return new UntimedCourse({
      title: readText(object, 'title'),
      weeksText: readText(object, 'weeksText'),
      teacher: readText(object, 'teacher'),
      note: readText(object, 'note'),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, weeksText: this.weeksText, teacher: this.teacher, note: this.note };
  }
}
