import { lazy, memo, Suspense, useMemo } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css, withAlpha } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { CourseCard } from './CourseCard';
import { DayLines } from './GridLines';
import { type GridMetrics } from './grid-metrics';
import type { WeekComparison } from '../../../core/share/compare-week';
import { cardVariables } from './card-layout';
import { weekCards } from './week-cards';
import { type SpecialDay, specialDayText } from '../../../core/schedule/school-days';

const todayShade = (dark: boolean) => (dark ? 'rgba(62,142,208,0.133)' : 'rgba(154,138,230,0.439)');

/** What one week of the grid shows. */
export interface WeekContent {
  readonly week: number;
  readonly courses: readonly CourseBlockData[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
  /** Many more overlaps than a week has (the whole semester): lanes only where the rows allow. */
  readonly crowded?: boolean;
  /** What sets each column apart (a holiday, a swapped working day); absent or null for none. */
  readonly days?: readonly (SpecialDay | null)[];
  /** Another timetable beside this week's: its classes outlined, the sections free in both. */
  readonly compare?: WeekComparison;
}

// Another timetable over the week loads only once one is compared: the first screen needs none.
const CompareLayer = lazy(() => import('./CompareLayer'));

/** One week of the grid: its day headers and lines, today's column, its cards and the time line. */
export const WeekLayer = memo(function WeekLayer({
  content,
  metrics,
  dayLabels,
  className,
  ahead,
  timeLine,
  overPicture,
  onCourseTap,
}: {
  content: WeekContent;
  /** The layout for this week's number of days. */
  metrics: GridMetrics;
  dayLabels: readonly string[];
  className: string;
  /** Laid out ahead or sliding out: not part of the timetable shown. */
  ahead: boolean;
  /** Top of the current-time line on today's column, or null. */
  timeLine: number | null;
  /** Over a picture every label takes the strongest text colour. */
  overPicture: boolean;
  onCourseTap: ((course: CourseBlockData, stack: readonly CourseBlockData[]) => void) | undefined;
}) {
  const colors = useAppColors();
  const { columnWidth, headerHeight, compact, timeColumnWidth, dayCount } = metrics;
  // A weekend day without its column (a week of five) is not marked.
  const highlighted =
    content.highlightedDayIndex !== null && content.highlightedDayIndex < dayCount
      ? content.highlightedDayIndex
      : null;
  const withDates = content.headerDates?.length === 7;
  const testId = (id: string) => (ahead ? undefined : id);
  const cards = useMemo(
    () => weekCards(metrics, content.courses, content.crowded ?? false),
    [metrics, content.courses, content.crowded],
  );
  const offColumns = useMemo(
    () =>
      (content.days ?? []).flatMap((day, index) => (day?.kind === 'off' && index < dayCount ? [index] : [])),
    [content.days, dayCount],
  );
  const offSet = useMemo(() => new Set(offColumns), [offColumns]);
  const style = useMemo(
    () => ({ width: metrics.contentWidth, height: metrics.contentHeight, ...cardVariables(metrics) }),
    [metrics],
  );
  return (
    <div
      className={`grid-week ${className}`}
      aria-hidden={ahead || undefined}
      data-days={dayCount}
      style={style}
    >
      <DayLines metrics={metrics} color={css(colors.divider)} />
      {highlighted !== null ? (
        <div
          className="grid-today"
          data-testid={testId('today-column')}
          data-day={highlighted}
          style={{
            left: timeColumnWidth + highlighted * columnWidth,
            width: columnWidth,
            background: todayShade(colors.isDark),
            ['--edge' as string]: colors.isDark ? 'rgba(126,200,255,0.667)' : 'rgba(143,123,255,0.565)',
            ['--edge-soft' as string]: colors.isDark ? 'rgba(126,200,255,0.18)' : 'rgba(143,123,255,0.18)',
          }}
        />
      ) : null}
      {offColumns.map((day) => (
        <div
          key={`off-${day}`}
          className="grid-day-off"
          style={{ left: timeColumnWidth + day * columnWidth, width: columnWidth, top: headerHeight }}
        />
      ))}
      {/* The day row stays in view while the rows scroll under it (sticky in the grid's scroll box). */}
      <div
        className="grid-day-row"
        data-testid={testId('day-row')}
        style={{
          height: headerHeight,
          background: css(
            overPicture ? withAlpha(colors.scheduleGridBackground, 0.85) : colors.scheduleGridBackground,
          ),
        }}
      >
        {dayLabels.slice(0, dayCount).map((label, day) => {
          const today = day === highlighted;
          const color = today || overPicture ? css(colors.textPrimary) : css(colors.textSecondary);
          const special = content.days?.[day] ?? null;
          return (
            <div
              key={label}
              className="grid-day-header"
              data-testid={testId('day-header')}
              data-special={special?.kind}
              style={{
                left: timeColumnWidth + day * columnWidth,
                width: columnWidth,
                height: headerHeight,
                color,
                // Today's column shows through the pinned row as it does below it.
                ...(today ? { background: todayShade(colors.isDark) } : {}),
              }}
            >
              <span style={{ fontSize: metrics.dayLabelSize }}>
                {compact ? label.replace('周', '') : label}
                {/* A swapped working day says so beside its weekday: its own classes stay in view. */}
                {special?.kind === 'makeup' ? (
                  <span
                    className="grid-day-header__tag"
                    data-testid={testId('day-note')}
                    title={specialDayText(special)}
                    style={{ fontSize: metrics.dateSize }}
                  >
                    {special.own ? '调课' : '调休'}
                  </span>
                ) : null}
              </span>
              {withDates ? (
                <span className="grid-day-header__date" style={{ marginTop: 2, fontSize: metrics.dateSize }}>
                  {content.headerDates?.[day]}
                </span>
              ) : null}
              {/* A day off: below the header, over the column's faded classes; the header keeps its height. */}
              {special?.kind === 'off' ? (
                <span
                  className="grid-day-header__note grid-day-header__note--off"
                  data-testid={testId('day-note')}
                  style={{ fontSize: metrics.dateSize }}
                >
                  {specialDayText(special)}
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
      {content.compare ? (
        <Suspense fallback={null}>
          <CompareLayer compare={content.compare} metrics={metrics} ahead={ahead} />
        </Suspense>
      ) : null}
      {cards.map((placed, index) => (
        <CourseCard
          key={`${placed.course.id}|${placed.course.dayIndex}|${placed.course.startSection}|${index}`}
          placed={placed}
          metrics={metrics}
          ahead={ahead}
          faded={placed.course.source !== 'exam' && offSet.has(placed.course.dayIndex)}
          onTap={onCourseTap}
        />
      ))}
      {highlighted !== null && timeLine !== null ? (
        <div
          className="grid-now"
          data-testid={testId('current-time-line')}
          style={{ left: timeColumnWidth + highlighted * columnWidth, width: columnWidth, top: timeLine }}
        />
      ) : null}
    </div>
  );
});
