import { memo, useMemo } from 'react';
import type { WeekComparison } from '../../../core/share/compare-week';
import { type GridMetrics, placedRect } from './grid-metrics';
import { rowsOnAxis } from './grid-rows';
import { weekCards } from './week-cards';

/**
 * Another timetable over the week: the sections free in both tinted under the cards, the
 * other's classes outlined and named over them. Taps go through to the student's own grid.
 */
export default memo(function CompareLayer({
  compare,
  metrics,
  ahead,
}: {
  compare: WeekComparison;
  metrics: GridMetrics;
  ahead: boolean;
}) {
  const visible = useMemo(
    () => compare.courses.filter((course) => course.dayIndex < metrics.dayCount),
    [compare.courses, metrics.dayCount],
  );
  const theirs = useMemo(() => weekCards(metrics, visible), [metrics, visible]);
  const free = (compare.freeSlots ?? []).filter((slot) => slot.day < metrics.dayCount);
  return (
    <>
      {free.map((slot) => {
        // A row's own place on the axis: the noon row sits between the morning and the afternoon.
        const [top, bottom] = rowsOnAxis(metrics.axis, slot.row, 1);
        return (
          <div
            key={`free-${slot.day}-${slot.row}`}
            className="grid-common-free"
            data-testid={ahead ? undefined : 'common-free'}
            style={{
              left: metrics.timeColumnWidth + slot.day * metrics.columnWidth,
              width: metrics.columnWidth,
              top: metrics.headerHeight + top * metrics.rowUnit,
              height: (bottom - top) * metrics.rowUnit,
            }}
          />
        );
      })}
      {theirs.map((placed, index) => {
        const rect = placedRect(metrics, placed);
        return (
          <div
            key={`other-${placed.course.id}-${index}`}
            className="grid-other-card"
            data-testid={ahead ? undefined : 'other-card'}
            aria-label={`${compare.name}：${placed.course.title} ${placed.course.location}`}
            style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
          >
            <span className="grid-other-card__name" style={{ fontSize: metrics.smallSize }}>
              {compare.name}
            </span>
            <span className="grid-other-card__title" style={{ fontSize: metrics.smallSize }}>
              {placed.course.title}
            </span>
          </div>
        );
      })}
    </>
  );
});

