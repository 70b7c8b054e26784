import { type CSSProperties, memo } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { _formatCardSectionRange, cardLayout, cardRect, clamp, type GridMetrics } from './grid-metrics';

/** One course on the grid: its title, room, note and sections as far as the card fits them. */
export const CourseCard = memo(function CourseCard({
  course,
  metrics,
  overlapping,
  ahead,
  onTap,
}: {
  course: CourseBlockData;
  metrics: GridMetrics;
  overlapping: boolean;
  /** On a week laid out ahead or sliding out: not a card of the timetable shown, for anyone. */
  ahead: boolean;
  onTap: ((course: CourseBlockData) => void) | undefined;
}) {
  const testId = (id: string) => (ahead ? undefined : id);
  const colors = useAppColors();
  const rect = cardRect(metrics, course);
  const section = _formatCardSectionRange(course);
  const layout = cardLayout(
    metrics,
    rect,
    { title: course.title, location: course.location, section, note: course.note },
    overlapping,
  );
  const { padding } = layout;
  const style: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    borderRadius: metrics.cardRadius,
    background: css(colors.courseCardColor(course.color)),
    borderColor: colors.isDark ? 'rgba(255,255,255,0.227)' : 'rgba(15,23,42,0.133)',
    padding: `${padding + layout.markSpace}px ${padding}px ${padding}px`,
  };
  const markOffset = clamp(metrics.cardInset * 0.65, 3, 6);
  const mark = { width: clamp(layout.markSpace * 1.6, 10, 16), height: layout.markSpace - markOffset };
  const isExam = course.source === 'exam';
  // An exam's note is its time and seat: it wears its own mark, not a note's.
  const hasNote = !isExam && course.note.trim() !== '';
  return (
    <button
      type="button"
      className="grid-card"
      style={style}
      data-testid={testId('course-card')}
      data-overlap={overlapping ? 'true' : undefined}
      // Out of the tab order and deaf to taps rather than `inert`: flipping `inert` on a week
      // restyles all its cards in the swipe's frame. The layer itself is aria-hidden.
      tabIndex={ahead ? -1 : undefined}
      aria-label={`${course.title} ${course.location} ${section}${hasNote ? ' 有备注' : ''}`}
      onClick={onTap && !ahead ? () => onTap(course) : undefined}
    >
      {overlapping ? (
        <span
          className="grid-card__mark"
          data-testid={testId('overlap-mark')}
          style={{
            left: markOffset,
            top: markOffset,
            width: mark.width,
            height: mark.height,
            borderRadius: mark.height / 2,
          }}
        />
      ) : null}
      {isExam ? (
        <span className="grid-card__exam-mark" data-testid={testId('exam-mark')} aria-hidden="true">
          考
        </span>
      ) : null}
      {hasNote ? (
        <span
          className="grid-card__note-mark"
          data-testid={testId('note-mark')}
          style={{ width: padding + 5, height: padding + 5 }}
        />
      ) : null}
      <span
        className="grid-card__title"
        style={{
          fontSize: layout.titleSize,
          lineHeight: layout.titleLineHeight,
          WebkitLineClamp: layout.titleLines,
          maxHeight: layout.titleLines * layout.titleSize * layout.titleLineHeight,
        }}
      >
        {course.title}
      </span>
      {layout.roomSize !== null ? (
        <span className="grid-card__room" style={{ fontSize: layout.roomSize }}>
          {course.location}
        </span>
      ) : null}
      {layout.noteSize !== null ? (
        <span className="grid-card__note" style={{ fontSize: layout.noteSize }}>
          {course.note}
        </span>
      ) : null}
      {layout.sectionSize !== null ? (
        <span className="grid-card__section" style={{ fontSize: layout.sectionSize }}>
          {section}
        </span>
      ) : null}
    </button>
  );
});
