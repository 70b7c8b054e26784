import { IonRippleEffect } from '@ionic/react';
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { css } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { useObjectUrl } from '../../app/use-object-url';
import { useElementSize } from '../../app/use-element-size';
import {
  _formatCardSectionRange,
  _hasOverlappingCourse,
  cardRect,
  clamp,
  compactCardFitsDetails,
  computeGridMetrics,
  type GridMetrics,
  hasCourseAtSlot,
  rowTop,
  slotAt,
  timeColumnWidth,
} from './grid-metrics';
import './ScheduleGrid.css';

export interface ScheduleGridProps {
  readonly dayLabels: readonly string[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
  readonly startTimes: readonly string[];
  readonly courses: readonly CourseBlockData[];
  readonly backgroundImage: Uint8Array | null;
  readonly backgroundOpacity: number;
  readonly currentWeek: number;
  readonly slideDirection: number;
  readonly onLongPressSlot: (dayIndex: number, row: number) => void;
  readonly onCourseTap?: (course: CourseBlockData) => void;
}

const longPressMs = 500;
const longPressSlop = 10;
const slideMs = 260;

interface WeekContent {
  readonly week: number;
  readonly courses: readonly CourseBlockData[];
  readonly headerDates: readonly string[] | null;
  readonly highlightedDayIndex: number | null;
}

/** One line that shrinks to fit its box, never grows. */
function ScaleDownLine({ text, fontSize }: { text: string; fontSize: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = line.current?.scrollWidth ?? 0;
    setScale(needed > available && needed > 0 ? available / needed : 1);
  }, [text, fontSize]);
  return (
    <div ref={box} className="grid-card__section" style={{ fontSize, height: fontSize * 1.45 }}>
      <span ref={line} style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </div>
  );
}

function CourseCard({
  course,
  metrics,
  overlapping,
  onTap,
}: {
  course: CourseBlockData;
  metrics: GridMetrics;
  overlapping: boolean;
  onTap: (() => void) | undefined;
}) {
  const colors = useAppColors();
  const rect = cardRect(metrics, course);
  const inset = metrics.cardInset;
  const s = metrics.smallSize;
  const markOffset = clamp(inset * 0.65, 3, 6);
  const b = clamp(Math.min(rect.width, rect.height) * 0.12, 6, 10);
  const mark = { width: clamp(b * 1.55, 10, 16), height: clamp(b * 0.6, 4, 7) };
  const padding = inset * 1.6;
  const style: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    borderRadius: metrics.cardRadius,
    background: css(colors.courseCardColor(course.color)),
    borderColor: colors.isDark ? 'rgba(255,255,255,0.227)' : 'rgba(15,23,42,0.133)',
    padding: `${padding + (overlapping ? mark.height + markOffset : 0)}px ${padding}px ${padding}px`,
  };
  const section = _formatCardSectionRange(course);
  let content;
  if (!metrics.compact) {
    content = (
      <>
        <div className="grid-card__fill">
          <div
            className="grid-card__title"
            style={{ fontSize: metrics.titleSize, lineHeight: 1.2, WebkitLineClamp: 2 }}
          >
            {course.title}
          </div>
          <div className="grid-card__room" style={{ fontSize: s, lineHeight: 1.2, marginTop: inset * 0.28 }}>
            {course.location}
          </div>
          {course.note ? (
            <div className="grid-card__note" style={{ fontSize: s, marginTop: inset * 0.6 }}>
              {course.note}
            </div>
          ) : null}
        </div>
        <div style={{ marginTop: inset * 0.6 }}>
          <ScaleDownLine text={section} fontSize={s + 1} />
        </div>
      </>
    );
  } else if (compactCardFitsDetails(metrics, rect.height)) {
    content = (
      <>
        <div className="grid-card__fill">
          <div
            className="grid-card__title"
            style={{ fontSize: metrics.titleSize - 0.4, lineHeight: 1.15, WebkitLineClamp: 3 }}
          >
            {course.title}
          </div>
          <div
            className="grid-card__room"
            style={{ fontSize: s - 0.3, lineHeight: 1.2, marginTop: inset * 0.2 }}
          >
            {course.location}
          </div>
        </div>
        <div style={{ marginTop: inset * 0.3 }}>
          <ScaleDownLine text={section} fontSize={s + 0.6} />
        </div>
      </>
    );
  } else {
    content = (
      <div
        className="grid-card__title"
        style={{ fontSize: metrics.titleSize - 0.4, lineHeight: 0.98, WebkitLineClamp: 5 }}
      >
        {course.title}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="grid-card ion-activatable"
      style={style}
      data-testid="course-card"
      data-overlap={overlapping ? 'true' : undefined}
      aria-label={`${course.title} ${course.location} ${section}`}
      onClick={onTap}
    >
      {overlapping ? (
        <span
          className="grid-card__mark"
          data-testid="overlap-mark"
          style={{
            left: markOffset,
            top: markOffset,
            width: mark.width,
            height: mark.height,
            borderRadius: mark.height / 2,
          }}
        />
      ) : null}
      {content}
      <IonRippleEffect />
    </button>
  );
}

function WeekLayer({
  content,
  metrics,
  dayLabels,
  className,
  onCourseTap,
}: {
  content: WeekContent;
  metrics: GridMetrics;
  dayLabels: readonly string[];
  className: string;
  onCourseTap: ((course: CourseBlockData) => void) | undefined;
}) {
  const colors = useAppColors();
  const { columnWidth, headerHeight, compact } = metrics;
  const highlighted = content.highlightedDayIndex;
  const withDates = content.headerDates?.length === 7;
  return (
    <div
      className={`grid-week ${className}`}
      style={{ width: metrics.contentWidth, height: metrics.contentHeight }}
    >
      {highlighted !== null ? (
        <div
          className="grid-today"
          data-testid="today-column"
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
        const color = today ? css(colors.textPrimary) : css(colors.textSecondary);
        return (
          <div
            key={label}
            className="grid-day-header"
            data-testid="day-header"
            style={{
              left: timeColumnWidth + day * columnWidth,
              width: columnWidth,
              height: headerHeight,
              color,
            }}
          >
            <span
              style={{
                fontSize: compact ? clamp(columnWidth * 0.24, 10, 13) : clamp(columnWidth * 0.13, 12, 16),
              }}
            >
              {compact ? label.replace('周', '') : label}
            </span>
            {withDates ? (
              <span
                className="grid-day-header__date"
                style={{
                  marginTop: compact ? 2 : 4,
                  fontSize: compact ? clamp(columnWidth * 0.16, 8, 10) : clamp(columnWidth * 0.1, 10, 12),
                }}
              >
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
          onTap={onCourseTap ? () => onCourseTap(course) : undefined}
        />
      ))}
    </div>
  );
}

/** The week as a table of course cards over 14 rows and 7 days, sized to the space given. */
export function ScheduleGrid(props: ScheduleGridProps) {
  const colors = useAppColors();
  const [outer, size] = useElementSize<HTMLDivElement>();
  const pictureUrl = useObjectUrl(props.backgroundImage);
  const metrics = computeGridMetrics(
    size?.width ?? null,
    size?.height ?? null,
    props.startTimes,
    props.headerDates?.length ?? 0,
  );

  const current: WeekContent = {
    week: props.currentWeek,
    courses: props.courses,
    headerDates: props.headerDates,
    highlightedDayIndex: props.highlightedDayIndex,
  };
  // The content shown last, which slides out when the week changes.
  const shown = useRef<WeekContent>(current);
  const shownWeek = useRef(props.currentWeek);
  const [leaving, setLeaving] = useState<{ content: WeekContent; direction: number } | null>(null);
  useLayoutEffect(() => {
    if (shownWeek.current === props.currentWeek) return undefined;
    shownWeek.current = props.currentWeek;
    setLeaving({ content: shown.current, direction: props.slideDirection });
    const timer = window.setTimeout(() => setLeaving(null), slideMs);
    return () => window.clearTimeout(timer);
    // Only a change of week starts the slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.currentWeek]);
  useLayoutEffect(() => {
    shown.current = current;
  });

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

  const scrollsHorizontally = size !== null && metrics.contentWidth > size.width + 0.5;
  const direction = props.slideDirection >= 0 ? 1 : -1;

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
            <GridLines metrics={metrics} color={css(colors.divider)} />
            <TimeColumn metrics={metrics} startTimes={props.startTimes} />
            <div className="schedule-grid__weeks" style={{ ['--slide' as string]: direction }}>
              {leaving ? (
                <WeekLayer
                  key={`leave-${leaving.content.week}`}
                  content={leaving.content}
                  metrics={metrics}
                  dayLabels={props.dayLabels}
                  className="grid-week--leaving"
                  onCourseTap={undefined}
                />
              ) : null}
              <WeekLayer
                key={`week-${props.currentWeek}`}
                content={current}
                metrics={metrics}
                dayLabels={props.dayLabels}
                className={leaving ? 'grid-week--entering' : ''}
                onCourseTap={props.onCourseTap}
              />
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
        style={{ left: timeColumnWidth + i * metrics.columnWidth, background: color }}
      />,
    );
  }
  for (let j = 0; j <= metrics.rowWeights.length; j += 1) {
    const top = j === metrics.rowWeights.length ? metrics.contentHeight - 0.5 : rowTop(metrics, j);
    lines.push(<div key={`h${j}`} className="grid-line grid-line--h" style={{ top, background: color }} />);
  }
  return <>{lines}</>;
}

function TimeColumn({ metrics, startTimes }: { metrics: GridMetrics; startTimes: readonly string[] }) {
  const colors = useAppColors();
  const { rowUnit, compact } = metrics;
  return (
    <>
      {metrics.rowWeights.map((weight, row) => {
        const height = weight * rowUnit;
        const tall = height >= 36;
        const numberSize = tall
          ? compact
            ? clamp(rowUnit * 0.18, 11, 14)
            : clamp(rowUnit * 0.22, 13, 16)
          : clamp(height * 0.42, 10, 13);
        return (
          <div
            key={row}
            className="grid-time"
            style={{ top: rowTop(metrics, row), height, width: timeColumnWidth }}
          >
            <span style={{ fontSize: numberSize, color: css(colors.textPrimary) }}>{row + 1}</span>
            {tall ? (
              <span
                className="grid-time__clock"
                style={{
                  marginTop: rowUnit * 0.03,
                  fontSize: compact ? clamp(rowUnit * 0.11, 8, 10) : clamp(rowUnit * 0.14, 10, 12),
                  color: css(colors.textSecondary),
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
