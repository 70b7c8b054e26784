import { CourseBlockData, type CourseBlockFields } from '../../../core/models/course-block-data';
import { type AppColors, css } from '../../app/app-colors';
import { cardView } from './card-view';
import { type SemesterGrid, semesterRowMetrics, weekCards } from './week-cards';

const weeks = Array.from({ length: 16 }, (_, index) => index + 1);

function block(fields: Partial<CourseBlockFields> & Pick<CourseBlockFields, 'id'>): CourseBlockData {
  return new CourseBlockData({
    source: 'remote',
    title: '课程',
    note: '',
    location: 'Ⅰ-101',
    teacher: '教师',
    dayIndex: 0,
    startSection: 0,
    sectionCount: 2,
    color: 0xff8ecae6,
    activeWeeks: weeks,
    ...fields,
  });
}

/**
 * A made-up semester with what real weeks have: two courses sharing their rows (lanes), a long
 * title, a note, odd weeks, a Saturday class and an exam placed by its own clock.
 */
export const warmUpSemester: readonly CourseBlockData[] = [
  block({ id: 'w1', title: '高等数学A（上）' }),
  block({
    id: 'w2',
    title: '大学物理实验',
    dayIndex: 0,
    startSection: 1,
    sectionCount: 3,
    note: '带实验报告',
  }),
  block({ id: 'w3', title: 'Python Programming', dayIndex: 2, startSection: 4, activeWeeks: [1, 3, 5, 7] }),
  block({ id: 'w4', title: '形势与政策', dayIndex: 6, startSection: 8, sectionCount: 3, note: '线上' }),
  block({
    id: 'exam|X0|2000-01-05 09:00-11:00',
    source: 'exam',
    title: '线性代数',
    dayIndex: 2,
    startSection: 0,
    note: '考试时间 09:00-11:00 座位 12',
    activeWeeks: [16],
    exam: { date: '2000-01-05', startMinute: 9 * 60, endMinute: 11 * 60, seat: '12' },
  }),
];

let warmedUp = false;

/**
 * Lays the made-up semester out once, as the grid would, while no timetable is there yet (the
 * page laid out ahead of a sign-in, or waiting for the sync): the first real layout, which the
 * student waits for, then runs code the engine has compiled instead of meeting it cold. Once
 * per run of the app.
 */
export function warmUpWeekLayout(
  grid: Omit<SemesterGrid, 'semester' | 'alwaysWeekend' | 'rowHeight'>,
  colors: AppColors,
): void {
  if (warmedUp) return;
  warmedUp = true;
  try {
    const metrics = semesterRowMetrics({
      ...grid,
      semester: warmUpSemester,
      alwaysWeekend: false,
      rowHeight: 'auto',
    });
    for (const byHeight of [false, true]) {
      for (const placed of weekCards(metrics, warmUpSemester, byHeight)) {
        cardView(placed, metrics);
        css(colors.courseCardColor(placed.course.color));
      }
    }
  } catch {
    // Only a warm-up: the real layout will say what is wrong.
  }
}
