import { useAppStore } from '../../app/app-store';
import './UntimedCourses.css';

/**
 * The courses the timetable names without a place in the grid (军训, 实习, 课程设计, or a course
 * "按学院安排"), with what the page says of them: behind 详情, so the grid keeps the screen.
 */
export function UntimedCourses() {
  const courses = useAppStore((state) => state.untimedCourses);
  if (courses.length === 0) return null;
  return (
    <section
      className="untimed-courses"
      data-testid="untimed-courses"
      aria-label="未排时间的课程"
    >
      <h2 className="untimed-courses__title">未排时间的课程</h2>
      <ul className="untimed-courses__list">
        {courses.map((course, index) => (
          <li key={`${index}-${course.title}`} className="untimed-courses__item" data-testid="untimed-course">
            <span className="untimed-courses__name">{course.title}</span>
            <span className="untimed-courses__details">
              {[
                course.weeksText || '周次未定',
                course.teacher,
                course.note === course.title ? '' : course.note,
              ]
                .filter((part) => part.length > 0)
                .join(' · ')}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
