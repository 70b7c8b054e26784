import { type CSSProperties, memo } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import type { PlacedCard } from './card-placement';
import { cardView } from './card-view';
import { shownTitle } from './card-layout';
import type { GridMetrics } from './grid-metrics';

/**
 * One course on the grid: its title, room, note and sections as far as the card fits them. A
 * card standing for several overlapping courses says how many in place of its sections.
 */
export const CourseCard = memo(function CourseCard({
  placed,
  metrics,
  ahead,
  faded = false,
  onTap,
}: {
  placed: PlacedCard;
  metrics: GridMetrics;
  /** On a week laid out ahead or sliding out: not a card of the timetable shown, for anyone. */
  ahead: boolean;
  /** On a day off: drawn faded, its details say why. */
  faded?: boolean;
  onTap: ((course: CourseBlockData, stack: readonly CourseBlockData[]) => void) | undefined;
}) {
  const { course, stack } = placed;
  const testId = (id: string) => (ahead ? undefined : id);
  const colors = useAppColors();
  const { rect, layout, isExam, stacked, bottom, hasNote, label } = cardView(placed, metrics);
  // Only what differs from card to card is written on it; the week's sizes come from its layer.
  const style: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    background: css(colors.courseCardColor(course.color)),
  };
  const titleStyle: CSSProperties & Record<'--lines', number> = { '--lines': layout.titleLines };
  if (layout.titleSize !== metrics.titleSize) titleStyle.fontSize = layout.titleSize;
  const smallStyle = (size: number) => (size === metrics.smallSize ? undefined : { fontSize: size });
  return (
    <button
      type="button"
      className={`grid-card${isExam ? ' grid-card--exam' : ''}${faded ? ' grid-card--off' : ''}`}
      data-off={faded || undefined}
      style={style}
      data-testid={testId('course-card')}
      data-overlap={placed.lanes > 1 || stacked ? 'true' : undefined}
      // Out of the tab order and deaf to taps rather than `inert`: flipping `inert` on a week
      // restyles all its cards in the swipe's frame. The layer itself is aria-hidden.
      tabIndex={ahead ? -1 : undefined}
      aria-label={label}
      onClick={onTap && !ahead ? () => onTap(course, stack) : undefined}
    >
      {hasNote ? <span className="grid-card__note-mark" data-testid={testId('note-mark')} /> : null}
      <span className="grid-card__title" style={titleStyle}>
        {isExam ? (
          // In the title's own line, so it never covers a character of it.
          <span className="grid-card__exam-mark" data-testid={testId('exam-mark')} aria-hidden="true">
            考
          </span>
        ) : null}
        {stacked && layout.sectionSize === null && layout.roomSize === null ? (
          // No bottom line for "N 门": the count leads the title, in its own line, never over text.
          <span className="grid-card__stack-mark" data-testid={testId('overlap-count')} aria-hidden="true">
            {`${stack.length}门`}
          </span>
        ) : null}
        {shownTitle(course)}
      </span>
      {layout.roomSize !== null ? (
        stacked && layout.sectionSize === null ? (
          // No bottom line for "N 门": it takes the room's line (the details list each room).
          <span
            className="grid-card__room grid-card__count"
            data-testid={testId('overlap-count')}
            style={smallStyle(layout.roomSize)}
          >
            {bottom}
          </span>
        ) : (
          <span className="grid-card__room" style={smallStyle(layout.roomSize)}>
            {course.location}
          </span>
        )
      ) : null}
      {layout.noteSize !== null ? (
        <span className="grid-card__note" style={smallStyle(layout.noteSize)}>
          {course.note}
        </span>
      ) : null}
      {layout.sectionSize !== null ? (
        <span
          className={stacked ? 'grid-card__section grid-card__count' : 'grid-card__section'}
          data-testid={stacked ? testId('overlap-count') : undefined}
          style={smallStyle(layout.sectionSize)}
        >
          {stacked ? bottom : layout.sectionText}
        </span>
      ) : null}
    </button>
  );
});
