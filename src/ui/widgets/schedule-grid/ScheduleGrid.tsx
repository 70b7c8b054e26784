import type { WeekComparison } from '../../../core/share/compare-week';
import { startTransition, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css, withAlpha } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { useObjectUrl } from '../../app/use-object-url';
import type { ElementSize } from '../../app/use-element-size';
import { useTextScale } from '../../app/use-text-scale';
import {
  type GridMetrics,
  hasCourseAtSlot,
  type RowHeightSetting,
  slotAt,
  timeLineTop,
  withDayCount,
} from './grid-metrics';
import { GridLines } from './GridLines';
import { dayCountFor, semesterRowMetrics, weekRowMetrics } from './week-cards';
import { TimeColumn } from './TimeColumn';
import { type WeekContent, WeekLayer } from './WeekLayer';
import type { SpecialDay } from '../../../core/schedule/school-days';
import './ScheduleGrid.css';

export interface ScheduleGridProps {
  /**
   * The box the grid fills, measured by the page around it: the page measures it before the
   * courses come, so the first render with courses draws them; null until measured.
   */
  readonly size: ElementSize | null;
  readonly dayLabels: readonly string[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
  /** What sets each column of the week shown apart (a holiday, a swapped working day). */
  readonly days?: readonly (SpecialDay | null)[] | null;
  readonly startTimes: readonly string[];
  readonly endTimes: readonly string[];
  /** Minutes since midnight now, for the current-time line on today's column; null for none. */
  readonly nowMinute: number | null;
  readonly courses: readonly CourseBlockData[];
  /**
   * Every block of the semester: the rows are sized once for all of their titles and the
   * breaks their exams fall in, so that a swipe never changes them.
   */
  readonly semesterCourses?: readonly CourseBlockData[];
  /** Saturday and Sunday always, or only in a week with a class on them. */
  readonly alwaysWeekend?: boolean;
  readonly rowHeight?: RowHeightSetting;
  /** The whole semester at once: its overlaps share lanes only where the rows already allow. */
  readonly wholeSemester?: boolean;
  readonly backgroundImage: Uint8Array | null;
  readonly backgroundOpacity: number;
  readonly currentWeek: number;
  readonly slideDirection: number;
  /**
   * The weeks a swipe may bring next, laid out ahead (hidden) so that the swipe only shows
   * them; the same object for a week from one render to the next.
   */
  readonly adjacentWeeks?: readonly WeekContent[];
  /** Another timetable shown over this week's, and the sections free in both; null for none. */
  readonly compare?: WeekComparison | null;
  readonly onLongPressSlot: (dayIndex: number, row: number) => void;
  readonly onCourseTap?: (course: CourseBlockData, stack: readonly CourseBlockData[]) => void;
}

const longPressMs = 500;
const longPressSlop = 10;
const slideMs = 260;
const noWeeks: readonly WeekContent[] = [];

/**
 * The week as a table of course cards over the day's rows and its days (five when the weekend
 * is free), sized to the space given and grown down where the titles need it.
 */
export function ScheduleGrid(props: ScheduleGridProps) {
  const colors = useAppColors();
  const size = props.size;
  const pictureUrl = useObjectUrl(props.backgroundImage);
  const textScale = useTextScale();
  const semester = props.semesterCourses ?? props.courses;
  const alwaysWeekend = props.alwaysWeekend ?? false;
  const rowHeight = props.rowHeight ?? 'auto';
  // The rows' height, shared by every week: sized for the semester's titles on its narrowest columns.
  const grid = useMemo(
    () => ({
      size,
      startTimes: props.startTimes,
      endTimes: props.endTimes,
      headerDateCount: props.headerDates?.length ?? 0,
      textScale,
      semester,
      alwaysWeekend,
      rowHeight,
    }),
    [
      size,
      props.startTimes,
      props.endTimes,
      props.headerDates?.length,
      textScale,
      semester,
      alwaysWeekend,
      rowHeight,
    ],
  );
  const rowMetrics = useMemo(() => semesterRowMetrics(grid), [grid]);
  // Each week takes the columns for its own days and the bands its own classes use; the whole
  // semester, every band of the semester. Laid out once per week's content.
  const layoutOf = useMemo(() => {
    // By days and bands, so that weeks laid out alike share one layout object (the time
    // column and the lines then stay as they are across a swipe).
    const layouts = new Map<string, GridMetrics>();
    return (content: WeekContent): GridMetrics => {
      const rows = content.crowded ? rowMetrics : weekRowMetrics(grid, rowMetrics, content.courses);
      const days = dayCountFor(content.courses, alwaysWeekend);
      const key = `${days}|${rows.axis.bands.map((band) => band.afterRow).join(',')}|${rows.axis.total}`;
      let layout = layouts.get(key);
      if (!layout) {
        layout = withDayCount(rows, days, textScale);
        layouts.set(key, layout);
      }
      return layout;
    };
  }, [grid, rowMetrics, alwaysWeekend, textScale]);
  const metricsOf = layoutOf;

  const current = useMemo<WeekContent>(
    () => ({
      week: props.currentWeek,
      courses: props.courses,
      headerDates: props.headerDates,
      highlightedDayIndex: props.highlightedDayIndex,
      crowded: props.wholeSemester ?? false,
      ...(props.days ? { days: props.days } : {}),
      ...(props.compare ? { compare: props.compare } : {}),
    }),
    [
      props.currentWeek,
      props.courses,
      props.headerDates,
      props.highlightedDayIndex,
      props.wholeSemester,
      props.days,
      props.compare,
    ],
  );
  const metrics = metricsOf(current);
  const timeLine = props.nowMinute === null ? null : timeLineTop(metrics, props.nowMinute);
  // The weeks next to the shown one, laid out ahead; they follow `adjacentWeeks` once no
  // slide is running, in a render of their own, not in the frame that starts a slide.
  const wanted = props.adjacentWeeks ?? noWeeks;
  // None at first: the shown week paints alone, and its neighbours follow in a render of their own.
  const [adjacent, setAdjacent] = useState<readonly WeekContent[]>(noWeeks);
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
  // Rows grown for the titles outgrow the space: the grid then scrolls down.
  const scrollsVertically = size !== null && metrics.contentHeight > size.height + 0.5;

  return (
    <div className="schedule-grid" data-testid="schedule-grid">
      {size ? (
        <div
          className="schedule-grid__scroll"
          data-testid="schedule-grid-scroll"
          style={{
            overflowX: scrollsHorizontally ? 'scroll' : 'hidden',
            overflowY: scrollsVertically ? 'auto' : 'hidden',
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
                  metrics={metricsOf(layer.content)}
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
