import { courseColorPalette } from '../../../core/data/course-color-palette';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css } from '../../app/app-colors';
import { actions, useAppStore } from '../../app/app-store';
import { useAppColors } from '../../app/use-app-colors';

/** The colours offered for a card: a row of the palette's first ones. */
const offeredColors = courseColorPalette.slice(0, 8);

/** The card colour of a course, chosen from a row of swatches; 默认 goes back to its own. */
export function ColorChoice({ course }: { course: CourseBlockData }) {
  const colors = useAppColors();
  const chosen = useAppStore((state) => state.courseColors[course.title]);
  return (
    <div className="course-entry__colors" role="group" aria-label="卡片颜色">
      {offeredColors.map((color, index) => (
        <button
          key={color}
          type="button"
          className="course-entry__color"
          aria-label={`颜色 ${index + 1}`}
          aria-pressed={chosen === color}
          style={{ background: css(colors.courseCardColor(color)) }}
          onClick={() => void actions.setCourseColor(course.title, color)}
        />
      ))}
      <button
        type="button"
        className="course-entry__color-reset"
        disabled={chosen === undefined}
        onClick={() => void actions.setCourseColor(course.title, null)}
      >
        默认
      </button>
    </div>
  );
}
