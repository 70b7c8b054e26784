import {
  type CSSProperties,
  memo,
  startTransition,
  type PointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css, withAlpha } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { useObjectUrl } from '../../app/use-object-url';
import { useElementSize } from '../../app/use-element-size';
import { useTextScale } from '../../app/use-text-scale';
import {
  _formatCardSectionRange,
  _hasOverlappingCourse,
  cardLayout,
  cardRect,
  clamp,
  computeGridMetrics,
  type GridMetrics,
  hasCourseAtSlot,
  rowTop,
  slotAt,
  timeLineTop,
} from './grid-metrics';
import './ScheduleGrid.css';

export interface ScheduleGridProps {
  readonly dayLabels: readonly string[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
  readonly startTimes: readonly string[];
  readonly endTimes: readonly string[];
  /** Minutes since midnight now, for the current-time line on today's column; null for none. */
  readonly nowMinute: number | null;
  readonly courses: readonly CourseBlockData[];
  readonly backgroundImage: Uint8Array | null;
  readonly backgroundOpacity: number;
  readonly currentWeek: number;
  readonly slideDirection: number;
  /**
   * The weeks a swipe may bring next, laid out ahead (hidden) so that the swipe only shows
   * them; the same object for a week from one render to the next.
   */
  readonly adjacentWeeks?: readonly WeekContent[];
  readonly onLongPressSlot: (dayIndex: number, row: number) => void;
  readonly onCourseTap?: (course: CourseBlockData) => void;
}

const longPressMs = 500;
const longPressSlop = 10;
const slideMs = 260;
const noWeeks: readonly WeekContent[] = [];

/** What one week of the grid shows. */
export interface WeekContent {
  readonly week: number;
  readonly courses: readonly CourseBlockData[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
}

const CourseCard = memo(function CourseCard({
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
  const hasNote = course.note.trim() !== '';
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

const WeekLayer = memo(function WeekLayer({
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
  metrics: GridMetrics;
  dayLabels: readonly string[];
  className: string;
  /** Laid out ahead or sliding out: not part of the timetable shown. */
  ahead: boolean;
  /** Top of the current-time line on today's column, or null. */
  timeLine: number | null;
  /** Over a picture every label takes the strongest text colour. */
  overPicture: boolean;
  onCourseTap: ((course: CourseBlockData) => void) | undefined;
}) {
  const colors = useAppColors();
  const { columnWidth, headerHeight, compact, timeColumnWidth } = metrics;
  const highlighted = content.highlightedDayIndex;
  const withDates = content.headerDates?.length === 7;
  const testId = (id: string) => (ahead ? undefined : id);
  return (
    <div
      className={`grid-week ${className}`}
      aria-hidden={ahead || undefined}
      style={{ width: metrics.contentWidth, height: metrics.contentHeight }}
    >
      {highlighted !== null ? (
        <div
          className="grid-today"
          data-testid={testId('today-column')}
          data-day={highlighted}
          style={{
            left: timeColumnWidth + highlighted * columnWidth,
            width: columnWidth,
            background: colors.isDark ? 'rgba(62,142,208,0.133)' : 'rgba(154,138,230,0.439)',
            ['--edge' as string]: colors.isDark ? 'rgba(126,200,255,0.667)' : 'rgba(143,123,255,0.565)',
            ['--edge-soft' as string]: colors.isDark ? 'rgba(126,200,255,0.18)' : 'rgba(143,123,255,0.18)',
          }}
        />
      ) : null}
      {dayLabels.map((label, day) => {
        const today = day === highlighted;
        const color = today || overPicture ? css(colors.textPrimary) : css(colors.textSecondary);
        return (
          <div
            key={label}
            className="grid-day-header"
            data-testid={testId('day-header')}
            style={{
              left: timeColumnWidth + day * columnWidth,
              width: columnWidth,
              height: headerHeight,
              color,
            }}
          >
            <span style={{ fontSize: metrics.dayLabelSize }}>
              {compact ? label.replace('周', '') : label}
            </span>
            {withDates ? (
              <span className="grid-day-header__date" style={{ marginTop: 2, fontSize: metrics.dateSize }}>
                {content.headerDates?.[day]}
              </span>
            ) : null}
          </div>
        );
      })}
      {content.courses.map((course, index) => (
        <CourseCard
          key={`${course.id}|${course.dayIndex}|${course.startSection}|${index}`}
          course={course}
          metrics={metrics}
          overlapping={_hasOverlappingCourse(course, content.courses)}
          ahead={ahead}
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

/** The week as a table of course cards over 14 rows and 7 days, sized to the space given. */
export function ScheduleGrid(props: ScheduleGridProps) {
  const colors = useAppColors();
  const [outer, size] = useElementSize<HTMLDivElement>();
  const pictureUrl = useObjectUrl(props.backgroundImage);
  const textScale = useTextScale();
  const metrics = useMemo(
    () =>
      computeGridMetrics(
        size?.width ?? null,
        size?.height ?? null,
        props.startTimes,
        props.headerDates?.length ?? 0,
        textScale,
      ),
    [size, props.startTimes, props.headerDates?.length, textScale],
  );
  const timeLine =
    props.nowMinute === null ? null : timeLineTop(metrics, props.startTimes, props.endTimes, props.nowMinute);

  const current = useMemo<WeekContent>(
    () => ({
      week: props.currentWeek,
      courses: props.courses,
      headerDates: props.headerDates,
      highlightedDayIndex: props.highlightedDayIndex,
    }),
    [props.currentWeek, props.courses, props.headerDates, props.highlightedDayIndex],
  );
  // The weeks next to the shown one, laid out ahead; they follow `adjacentWeeks` once no
  // slide is running, in a render of their own, not in the frame that starts a slide.
  const wanted = props.adjacentWeeks ?? noWeeks;
  const [adjacent, setAdjacent] = useState<readonly WeekContent[]>(wanted);
  const latestWanted = useRef(wanted);
  useEffect(() => {
    latestWanted.current = wanted;
  });
  // The content shown last, which slides out when the week changes. The change is seen during
  // the render itself: a layout effect would first unmount the old week and then build it
  // again as the one sliding out, all in the swipe's frame.
  const [shown, setShown] = useState<WeekContent>(current);
  const [leaving, setLeaving] = useState<{ content: WeekContent; direction: number } | null>(null);
  if (shown !== current) {
    if (shown.week !== current.week) setLeaving({ content: shown, direction: props.slideDirection });
    setShown(current);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    // The week that slid out turns into a waiting neighbour in the same render, so it is
    // never unmounted and built again.
    const timer = window.setTimeout(
      () =>
        startTransition(() => {
          setLeaving(null);
          setAdjacent(latestWanted.current);
        }),
      slideMs,
    );
    return () => window.clearTimeout(timer);
  }, [leaving]);
  useEffect(() => {
    if (leaving) return;
    const same = wanted.length === adjacent.length && wanted.every((week, index) => week === adjacent[index]);
    if (!same) startTransition(() => setAdjacent(wanted));
  }, [leaving, wanted, adjacent]);

  const press = useRef<{ x: number; y: number; timer: number } | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    const { clientX, clientY } = event;
    const timer = window.setTimeout(() => {
      press.current = null;
      const rect = content.current?.getBoundingClientRect();
      if (!rect) return;
      const slot = slotAt(metrics, clientX - rect.left, clientY - rect.top);
      if (slot && !hasCourseAtSlot(props.courses, slot.day, slot.row))
        props.onLongPressSlot(slot.day, slot.row);
    }, longPressMs);
    press.current = { x: clientX, y: clientY, timer };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > longPressSlop) cancelPress();
  };
  useEffect(() => cancelPress, []);

  const byWeek = new Map<number, { content: WeekContent; className: string; ahead: boolean }>();
  for (const content of adjacent)
    byWeek.set(content.week, { content, className: 'grid-week--waiting', ahead: true });
  // The direction is a class of the two sliding weeks, not a custom property of their parent:
  // an inherited value changed there would restyle every card of every week.
  const back = leaving && leaving.direction < 0 ? ' grid-week--back' : '';
  if (leaving)
    byWeek.set(leaving.content.week, {
      content: leaving.content,
      className: `grid-week--leaving${back}`,
      ahead: true,
    });
  byWeek.set(current.week, {
    content: current,
    className: leaving ? `grid-week--entering${back}` : '',
    ahead: false,
  });
  const layers = [...byWeek.values()].sort((a, b) => a.content.week - b.content.week);

  const scrim = css(withAlpha(colors.scheduleGridBackground, 0.85));
  const scrollsHorizontally = size !== null && metrics.contentWidth > size.width + 0.5;

  return (
    <div ref={outer} className="schedule-grid" data-testid="schedule-grid">
      {size ? (
        <div
          className="schedule-grid__scroll"
          style={{
            overflowX: scrollsHorizontally ? 'scroll' : 'hidden',
            touchAction: scrollsHorizontally ? 'auto' : 'pan-y',
          }}
        >
          <div
            ref={content}
            className="schedule-grid__content"
            style={{
              width: metrics.contentWidth,
              height: metrics.contentHeight,
              background: css(colors.scheduleGridBackground),
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={cancelPress}
            onPointerCancel={cancelPress}
            onPointerLeave={cancelPress}
            onContextMenu={(event) => event.preventDefault()}
          >
            {pictureUrl ? (
              <img
                className="schedule-grid__picture"
                src={pictureUrl}
                alt=""
                data-testid="schedule-background"
                style={{ opacity: props.backgroundOpacity }}
              />
            ) : null}
            {pictureUrl ? (
              // Over a picture, the day names, dates and clock labels keep a backing of their own.
              <>
                <div
                  className="schedule-grid__scrim"
                  style={{ height: metrics.headerHeight, background: scrim }}
                />
                <div
                  className="schedule-grid__scrim"
                  style={{ top: metrics.headerHeight, width: metrics.timeColumnWidth, background: scrim }}
                />
              </>
            ) : null}
            <GridLines metrics={metrics} color={css(colors.divider)} />
            <TimeColumn metrics={metrics} startTimes={props.startTimes} overPicture={pictureUrl !== null} />
            <div className="schedule-grid__weeks">
              {/* Keyed by week and kept in week order: a week laid out ahead, sliding in or
                  sliding out is the same element throughout, never moved or rebuilt. */}
              {layers.map((layer) => (
                <WeekLayer
                  key={`week-${layer.content.week}`}
                  content={layer.content}
                  metrics={metrics}
                  dayLabels={props.dayLabels}
                  className={layer.className}
                  ahead={layer.ahead}
                  timeLine={layer.content === current ? timeLine : null}
                  overPicture={pictureUrl !== null}
                  onCourseTap={props.onCourseTap}
                />
              ))}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function GridLines({ metrics, color }: { metrics: GridMetrics; color: string }) {
  const lines = [];
  for (let i = 0; i <= 7; i += 1) {
    lines.push(
      <div
        key={`v${i}`}
        className="grid-line grid-line--v"
        style={{ left: metrics.timeColumnWidth + i * metrics.columnWidth, background: color }}
      />,
    );
  }
  for (let j = 0; j <= metrics.rowWeights.length; j += 1) {
    const top = j === metrics.rowWeights.length ? metrics.contentHeight - 0.5 : rowTop(metrics, j);
    lines.push(<div key={`h${j}`} className="grid-line grid-line--h" style={{ top, background: color }} />);
  }
  return <>{lines}</>;
}

function TimeColumn({
  metrics,
  startTimes,
  overPicture,
}: {
  metrics: GridMetrics;
  startTimes: readonly string[];
  overPicture: boolean;
}) {
  const colors = useAppColors();
  const { rowUnit, sectionNumberSize, clockSize } = metrics;
  return (
    <>
      {metrics.rowWeights.map((weight, row) => {
        const height = weight * rowUnit;
        // The clock label only where both lines fit; the number alone otherwise.
        const tall = height >= sectionNumberSize * 1.15 + clockSize * 1.2 + 4;
        const numberSize = tall ? sectionNumberSize : Math.min(sectionNumberSize, height / 1.3);
        return (
          <div
            key={row}
            className="grid-time"
            style={{ top: rowTop(metrics, row), height, width: metrics.timeColumnWidth }}
          >
            <span style={{ fontSize: numberSize, lineHeight: 1.15, color: css(colors.textPrimary) }}>
              {row + 1}
            </span>
            {tall ? (
              <span
                className="grid-time__clock"
                style={{
                  marginTop: 2,
                  fontSize: clockSize,
                  color: css(overPicture ? colors.textPrimary : colors.textSecondary),
                }}
              >
                {startTimes[row]}
              </span>
            ) : null}
          </div>
        );
      })}
    </>
  );
}
