import { CourseBlockData } from '../../src/core/models/course-block-data';
import { ExamEntry } from '../../src/core/models/exam-entry';
import { ScoreEntry } from '../../src/core/models/score-entry';

export type CourseFields = Partial<ConstructorParameters<typeof CourseBlockData>[0]>;
export type ScoreFields = Partial<ConstructorParameters<typeof ScoreEntry>[0]>;
export type ExamFields = Partial<ConstructorParameters<typeof ExamEntry>[0]>;

/** A two-section Monday-morning remote course of week 1; tests set what they care about. */
export function makeCourse(fields: CourseFields = {}): CourseBlockData {
  return new CourseBlockData({
    id: '',
    source: 'remote',
    title: 'x',
    note: '',
    location: '',
    teacher: '',
    dayIndex: 0,
    startSection: 0,
    sectionCount: 2,
    color: 0xff8fd3c7,
    activeWeeks: [1],
    ...fields,
  });
}

export function makeScore(fields: ScoreFields = {}): ScoreEntry {
  return new ScoreEntry({
    semester: 's',
    courseCode: 'C1',
    courseName: '课程',
    score: '90',
    scoreFlag: '',
    credit: '2',
    totalHours: '',
    assessmentMethod: '',
    courseAttribute: '',
    courseNature: '',
    ...fields,
  });
}

export function makeExam(fields: ExamFields = {}): ExamEntry {
  return new ExamEntry({
    semester: 's',
    courseCode: 'C1',
    courseName: '编译原理',
    examTime: '2027-01-11 09:00~11:00',
    examRoom: 'Ⅱ-305',
    seatNumber: '07',
    ...fields,
  });
}
