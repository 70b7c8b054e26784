import { IonButton, IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline, lockClosedOutline } from 'ionicons/icons';
import {
  type PointerEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LocalDate } from '../../core/local-date';
import type { CourseBlockData } from '../../core/models/course-block-data';
import { dayLabels, firstWeek, lastWeek } from '../../core/schedule/section-clock';
import {
  clampWeek,
  headerDates,
  highlightedDayIndex,
  startDateKey,
  teachingWeek,
} from '../../core/schedule/teaching-week';
import {
  selectClockOfDay,
  selectComparedTimetable,
  selectHasLiveData,
  selectSchoolDays,
  selectTimetableBlocks,
} from '../../core/store/selectors';
import { actions, clock, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { useElementSize } from '../app/use-element-size';
import { useTextScale } from '../app/use-text-scale';
import { useAppColors } from '../app/use-app-colors';
import { whenIdle } from '../app/when-idle';
import { useMinute } from '../app/use-minute';
import { useNextClass } from '../app/use-next-class';
import { useTermPhase } from '../app/use-term-phase';
import { keptWeek } from '../../core/schedule/classes-on-day';
import { type SpecialDay, specialDayText } from '../../core/schedule/school-days';
import { termPhaseText, weekMark } from '../../core/schedule/term-phase';
import { NextClassCard } from '../widgets/NextClassCard';
import { ScheduleGrid } from '../widgets/schedule-grid/ScheduleGrid';
import { warmUpWeekLayout } from '../widgets/schedule-grid/layout-warm-up';
import type { WeekContent } from '../widgets/schedule-grid/WeekLayer';
import { _relatedCourses } from '../widgets/schedule-grid/related-courses';
import { ScheduleHeading } from './schedule/ScheduleHeading';
import { ScheduleNotices } from './schedule/ScheduleNotices';
import { SchedulePlaceholder } from './schedule/SchedulePlaceholder';
import { WeekStrip } from './schedule/WeekStrip';
import './SchedulePage.css';

const swipeSpeed = 250;

/** A teaching week's Monday to Sunday, as the week menu gives it: "12/14–12/20". */
function weekDates(start: LocalDate, week: number): string {
  const monday = start.addDays((week - 1) * 7);
  const sunday = monday.addDays(6);
  return `${monday.month}/${monday.day}–${sunday.month}/${sunday.day}`;
}

/** What a card's details say of its day: why it is faded, or whose classes it holds. */
function dayNoteOf(special: SpecialDay): string {
  return special.kind === 'off' ? `${specialDayText(special)}，本次课不上` : specialDayText(special);
}

function today(): LocalDate {
  return LocalDate.fromDate(clock.now());
}

/**
 * The timetable tab: header, week logic, exams over the courses, and the grid. `ahead`: laid out
 * behind the account tab, not yet shown.
 */
export function SchedulePage({ ahead = false }: { ahead?: boolean } = {}) {
  const semesterStartDate = useAppStore((state) => state.semesterStartDate);
  const schoolDays = useAppStore(selectSchoolDays);
  const all = useAppStore(selectTimetableBlocks);
  const hasLiveData = useAppStore(selectHasLiveData);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const semesterName = useAppStore((state) => state.semesterName);
  const studentName = useAppStore((state) => state.studentName);
  const backgroundImage = useAppStore((state) => state.scheduleBackgroundImage);
  const backgroundOpacity = useAppStore((state) => state.scheduleBackgroundOpacity);
  const layout = useAppStore((state) => state.timetableLayout);
  const startDateAsked = useAppStore((state) => state.startDateAsked);
  const compared = useAppStore(selectComparedTimetable);
  const showCommonFree = useAppStore((state) => state.showCommonFree);
  const ownClockOf = useAppStore(selectClockOfDay);
  // The comparison's code loads only once a timetable is compared: the first screen needs none.
  const [comparing, setComparing] = useState<typeof import('../../core/share/compare-week') | null>(null);
  useEffect(() => {
    if (compared && !comparing) void import('../../core/share/compare-week').then(setComparing);
  }, [compared, comparing]);
  const isBusy = useAppStore((state) => state.isBusy);
  const autoSignInRunning = useAppStore((state) => state.autoSignIn.status === 'running');
  const navigator = useNavigator();
  const now = useMinute(clock);
  const upcoming = useNextClass();
  const term = useTermPhase();
  const phaseText = term ? termPhaseText(term.phase) : null;
  // Outside the teaching weeks the phase says it; a line that nothing follows adds nothing.
  const nextLine = upcoming && !(phaseText && upcoming.state === 'none') ? upcoming : null;
  // The week comes from the start date as the page state is created, so nothing slides at first.
  const [currentWeek, setCurrentWeek] = useState(() =>
    semesterStartDate ? teachingWeek(semesterStartDate, today()) : firstWeek,
  );
  const [slideDirection, setSlideDirection] = useState(1);
  const [showWholeSemester, setShowWholeSemester] = useState(false);
  const lastStartDateKey = useRef<string | null>(startDateKey(semesterStartDate));
  const [page, pageSize] = useElementSize<HTMLDivElement>('schedule-page');
  const compact = (pageSize?.width ?? 0) < 420;

  // The week follows the start date only when the start date itself changes.
  useLayoutEffect(() => {
    const key = startDateKey(semesterStartDate);
    if (key === lastStartDateKey.current) return;
    lastStartDateKey.current = key;
    if (!semesterStartDate) return;
    setCurrentWeek(teachingWeek(semesterStartDate, today()));
    setSlideDirection(1);
  }, [semesterStartDate]);

  const changeWeek = (delta: number) => {
    if (delta === 0) return;
    const next = clampWeek(currentWeek + delta);
    if (next !== currentWeek) {
      // A transition: the new week renders in slices, so the finger's next move is not held up.
      startTransition(() => {
        setSlideDirection(delta < 0 ? -1 : 1);
        setCurrentWeek(next);
      });
      return;
    }
    actions.tell({ kind: 'weekBound', week: currentWeek === firstWeek ? firstWeek : lastWeek });
  };

  const start = semesterStartDate;
  // One object per week while the courses, the start date and the day stay, so the grid can
  // lay out the weeks next to this one ahead and show them on a swipe without building them.
  const todayKey = LocalDate.fromDate(now).toIsoString();
  const contentOf = useMemo(() => {
    const weeks = new Map<number, WeekContent>();
    const day = LocalDate.parseIso(todayKey) ?? today();
    return (week: number): WeekContent => {
      let content = weeks.get(week);
      if (!content) {
        // On the days the school keeps: holidays say so, a swapped working day has its classes.
        const kept = keptWeek(all, start, week, schoolDays);
        content = {
          week,
          courses: kept.courses,
          headerDates: headerDates(start, week),
          highlightedDayIndex: highlightedDayIndex(start, week, day),
          days: kept.days,
          // Another timetable beside this one: its classes on these dates, and who is free when.
          ...(compared && start && comparing
            ? {
                compare: comparing.compareWeek({
                  other: compared.entry,
                  otherClock: compared.clockOf,
                  own: kept.courses,
                  ownClock: ownClockOf,
                  ownStart: start,
                  week,
                  days: schoolDays,
                  withFree: showCommonFree,
                }),
              }
            : {}),
        };
        weeks.set(week, content);
      }
      return content;
    };
  }, [all, start, todayKey, schoolDays, compared, comparing, ownClockOf, showCommonFree]);
  const thisContent = showWholeSemester ? null : contentOf(currentWeek);
  // The clock of the week shown (a school may change its times between summer and winter).
  const clockOf = useAppStore(selectClockOfDay);
  const sectionClock = clockOf(
    start && !showWholeSemester
      ? start.addDays((currentWeek - 1) * 7)
      : (LocalDate.parseIso(todayKey) ?? today()),
  );
  const visible = thisContent?.courses ?? all;
  const shownDates = thisContent?.headerDates ?? null;
  const adjacentWeeks = showWholeSemester
    ? []
    : [currentWeek - 1, currentWeek + 1]
        .filter((week) => week >= firstWeek && week <= lastWeek)
        .map(contentOf);
  // A new course at that cell, every week of the semester until the student picks fewer.
  const openEditorAt = useCallback(
    (day: number, row: number) =>
      void navigator.open('courseEditorDialog', { initialDayIndex: day, initialStartSection: row }),
    [navigator],
  );
  // Read through a ref: a new week must not hand every card a new handler.
  const visibleNow = useRef(visible);
  useLayoutEffect(() => {
    visibleNow.current = visible;
  }, [visible]);
  // A holiday's classes say why they are faded; a swapped day's, whose classes they are.
  const daysNow = useRef<readonly (SpecialDay | null)[] | null>(null);
  useLayoutEffect(() => {
    daysNow.current = thisContent?.days ?? null;
  }, [thisContent]);
  const openDetails = useCallback(
    (course: CourseBlockData, stack: readonly CourseBlockData[]) => {
      const special = course.source === 'exam' ? null : (daysNow.current?.[course.dayIndex] ?? null);
      void navigator.open('courseDetails', {
        related: _relatedCourses(course, stack.length > 1 ? stack : visibleNow.current),
        dayNote: special ? dayNoteOf(special) : null,
      });
    },
    [navigator],
  );
  // No start date from the school or the student: ask once for this week's number, when the
  // courses are there and no sync may still bring one.
  // Never from the page laid out ahead behind the account tab: the student is not looking at it.
  const shouldAsk =
    !ahead && !semesterStartDate && !startDateAsked && all.length > 0 && !isBusy && !autoSignInRunning;
  const asked = useRef(false);
  useEffect(() => {
    if (!shouldAsk || asked.current) return;
    asked.current = true;
    // Counted as asked when shown: the question never comes twice, even if the app is left.
    void actions.markStartDateAsked();
    void navigator.open('weekQuestion');
  }, [shouldAsk, navigator]);
  const signedOutEmpty = !isLoggedIn && all.length === 0;
  // The week of today, when today lies inside the semester; another week shown offers the way back.
  const daysIn = start ? start.daysUntil(today()) : -1;
  const thisWeek = start && daysIn >= 0 && daysIn < lastWeek * 7 ? teachingWeek(start, today()) : null;
  const awayFromThisWeek = thisWeek !== null && !showWholeSemester && currentWeek !== thisWeek;
  const hasPicture = backgroundImage !== null;

  const title = isLoggedIn
    ? (semesterName ?? '未知学期')
    : hasLiveData
      ? `${semesterName ?? '未知学期'}（缓存）`
      : '本地自定义课表';
  const notice = signedOutEmpty
    ? '当前未登录，可在应用中添加自定义课程。'
    : !isLoggedIn && hasLiveData
      ? '❗当前展示的是本地缓存课表。'
      : null;

  // The box of the grid, measured while the sync runs too, so the courses draw in the render
  // that brings them. Its size is remembered by what decides it (the header's lines, the text
  // size), for the next start to draw the grid at once.
  const textScale = useTextScale();
  const bodyShape = [
    compact,
    textScale.toFixed(2),
    !!nextLine && !signedOutEmpty,
    phaseText !== null && !signedOutEmpty,
    notice !== null,
    start !== null,
    showWholeSemester,
  ].join('|');
  const [bodyBox, bodySize] = useElementSize<HTMLElement>(`schedule-body|${bodyShape}`);

  // While no course is there (the page laid out ahead of a sign-in, the sync on its way), the
  // grid's layout code runs once on a made-up semester at idle: the first timetable meets it warm.
  const colors = useAppColors();
  const awaitingCourses = all.length === 0 && bodySize !== null;
  const { startTimes, endTimes } = sectionClock;
  const headerDateCount = shownDates?.length ?? 0;
  useEffect(() => {
    if (!awaitingCourses) return undefined;
    return whenIdle(() =>
      warmUpWeekLayout({ size: bodySize, startTimes, endTimes, headerDateCount, textScale }, colors),
    );
  }, [awaitingCourses, bodySize, startTimes, endTimes, headerDateCount, textScale, colors]);

  const swipe = useRef<{ x: number; y: number; time: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const begin = swipe.current;
    swipe.current = null;
    if (!begin || showWholeSemester) return;
    const dx = event.clientX - begin.x;
    const dy = event.clientY - begin.y;
    const seconds = Math.max(event.timeStamp - begin.time, 1) / 1000;
    const speed = dx / seconds;
    if (Math.abs(dx) < 24 || Math.abs(dx) < Math.abs(dy) || Math.abs(speed) < swipeSpeed) return;
    changeWeek(speed < 0 ? 1 : -1);
  };

  let body;
  if (signedOutEmpty) {
    body = (
      <SchedulePlaceholder
        icon={lockClosedOutline}
        title="请先登录教务系统"
        text="登录成功后显示当前周课表。"
        overlay={hasPicture}
      />
    );
  } else if (all.length === 0 && isBusy) {
    // Up as soon as the sign-in is accepted: the timetable is still on its way.
    body = (
      <SchedulePlaceholder
        icon={calendarOutline}
        title="正在同步课表"
        text="登录成功，正在读取本学期的课表。"
        overlay={hasPicture}
      />
    );
  } else if (all.length === 0) {
    body = (
      <SchedulePlaceholder
        icon={calendarOutline}
        title="暂无课表数据"
        text="当前账号还没有同步到课表内容，请稍后重新同步。"
        overlay={hasPicture}
      />
    );
  } else {
    body = (
      <div
        className="schedule-page__swipe"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        <ScheduleGrid
          size={bodySize}
          dayLabels={dayLabels}
          headerDates={shownDates}
          highlightedDayIndex={thisContent?.highlightedDayIndex ?? null}
          days={thisContent?.days ?? null}
          compare={thisContent?.compare ?? null}
          adjacentWeeks={adjacentWeeks}
          startTimes={sectionClock.startTimes}
          endTimes={sectionClock.endTimes}
          nowMinute={now.getHours() * 60 + now.getMinutes()}
          courses={visible}
          semesterCourses={all}
          wholeSemester={showWholeSemester}
          alwaysWeekend={layout.weekend === 'always'}
          rowHeight={layout.rowHeight}
          backgroundImage={backgroundImage}
          backgroundOpacity={backgroundOpacity}
          currentWeek={currentWeek}
          slideDirection={slideDirection}
          onLongPressSlot={openEditorAt}
          onCourseTap={openDetails}
        />
      </div>
    );
  }

  return (
    <div
      ref={page}
      className={`schedule-page${compact ? ' schedule-page--compact' : ''}`}
      data-testid="schedule-page"
    >
      <header className="schedule-header">
        <ScheduleHeading
          title={title}
          studentName={studentName}
          thisWeek={awayFromThisWeek ? thisWeek : null}
          onBackToThisWeek={() => thisWeek !== null && changeWeek(thisWeek - currentWeek)}
        />
        <WeekStrip
          compact={compact}
          currentWeek={currentWeek}
          wholeSemester={showWholeSemester}
          disabled={signedOutEmpty}
          onWholeSemester={setShowWholeSemester}
          onWeek={(week) => changeWeek(week - currentWeek)}
          markOf={term ? (week) => weekMark(week, term.weeks) : undefined}
          thisWeek={thisWeek}
          datesOf={start ? (week) => weekDates(start, week) : undefined}
          onAddCourse={() => openEditorAt(thisContent?.highlightedDayIndex ?? 0, 0)}
        />
        {phaseText && !signedOutEmpty ? (
          <p className="schedule-header__phase" data-testid="term-phase" role="status">
            {phaseText}
          </p>
        ) : null}
        {nextLine && !signedOutEmpty ? <NextClassCard info={nextLine} onHeader /> : null}
        <ScheduleNotices notice={notice} />
      </header>
      {start ? null : (
        <IonButton
          className="schedule-page__start-date"
          fill="outline"
          expand="block"
          onClick={() => void navigator.open('weekQuestion')}
        >
          <IonIcon aria-hidden="true" slot="start" icon={calendarClearOutline} />
          设置开学日期
        </IonButton>
      )}
      {compared ? (
        <div className="schedule-compare" data-testid="compare-bar">
          <span className="schedule-compare__name">{`对比：${compared.entry.name}的课表`}</span>
          <label className="schedule-compare__free">
            <input
              type="checkbox"
              data-testid="common-free-toggle"
              checked={showCommonFree}
              onChange={(event) => void actions.setShowCommonFree(event.target.checked)}
            />
            共同空闲
          </label>
          <button
            type="button"
            className="schedule-compare__close"
            aria-label="不再对比"
            data-testid="compare-close"
            onClick={() => void actions.compareWith(null)}
          >
            ✕
          </button>
        </div>
      ) : null}
      <section ref={bodyBox} className="schedule-page__body">
        {body}
      </section>
    </div>
  );
}
