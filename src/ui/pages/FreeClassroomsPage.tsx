/*
 * Shows a campus's free rooms for today, narrowed to one building and the chosen sections, and
 * lets the student change those choices and ask again. The inputs live in local state, while the
 * answer, its loading flag and its error come from the store. A query first copies the inputs into
 * `asked`, then sends the store only campus, week and weekday; building and sections are applied
 * here, when the stored answer is filtered through `asked`. The grid therefore keeps matching the
 * last query while the inputs are being edited. Graduate accounts get a notice in place of the
 * whole form.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { LocalDate } from '../../core/local-date';
import { clockLabel, clockSpan } from '../../core/schedule/section-clock';
import { selectClockOfDay } from '../../core/store/selectors';
import { actions, clock, useAppStore } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { useElementSize } from '../app/use-element-size';
import { _DropdownField } from '../widgets/DropdownField';
import {
  _applyFilters,
  _currentWeek,
  buildingsOf,
  campusCode,
  currentOrNextSection,
  isoWeekday,
  resultColumns,
  sectionLabelsOf,
} from './free-classrooms/free-classroom-filters';
import './app-pages.css';
import './FreeClassroomsPage.css';

/** Today's free rooms of one building in the chosen sections. */
export function FreeClassroomsPage({ onBack }: { onBack: () => void }) {
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const semesterStartDate = useAppStore((state) => state.semesterStartDate);
  // The stored list is renamed `answer` because it is still unfiltered; `rooms` below is the
  // filtered list that gets drawn.
  const { isLoading, hasQueried, rooms: answer, error } = useAppStore((state) => state.freeClassrooms);
  const school = useAppStore((state) => state.school);
  const clockOf = useAppStore(selectClockOfDay);
  const campuses = school.freeRoomCampuses;
  const sectionLabels = sectionLabelsOf(school.classTimes.bigSections);
  // Each period's clock today, under its name on the chip.
  const todayClock = clockOf(LocalDate.fromDate(clock.now()));
  // Section numbers count from 1, while the clock lookup takes a zero-based start and a length: a
  // period with first 3 and last 4 asks for start 2, length 2. A label without a matching period,
  // or a period without a span, gives null, and its chip then shows the name alone.
  const clockOfSection = (label: string): string | null => {
    const big = school.classTimes.bigSections.find((entry) => entry.name === label);
    const span = big ? clockSpan(todayClock, big.first - 1, big.last - big.first + 1) : null;
    return span ? `${clockLabel(span.start)}–${clockLabel(span.end)}` : null;
  };
  const [campus, setCampus] = useState(() => campuses[0]?.name ?? '');
  const [building, setBuilding] = useState(() => campuses[0]?.buildings[0]?.name ?? '');
  // Today's period under way, or the next: the room a student looks for is for now.
  const [sections, setSections] = useState<readonly string[]>(() => {
    // One reading serves both the time and the date, so the two cannot fall on different sides of
    // midnight.
    const now = clock.now();
    return [currentOrNextSection(now, school.classTimes.bigSections, clockOf(LocalDate.fromDate(now)))];
  });
  // The filters of the query whose answer is shown; later changes of the inputs wait for 查询.
  const [asked, setAsked] = useState<{
    campus: string;
    building: string;
    sections: readonly string[];
  } | null>(null);
  const [panel, panelSize] = useElementSize<HTMLDivElement>();
  // No size is known before the panel is measured, so 360 stands in to give the first render a
  // column count.
  const panelWidth = panelSize?.width ?? 360;

  // Leaving the page forgets its answer and drops a query still running.
  useEffect(() => () => actions.resetFreeClassrooms(), []);
  // Opened, it answers at once for the period under way (查询 asks again with other choices).
  const canQuery = isLoggedIn && !isGraduateAccount && semesterStartDate !== null;
  // `_refreshFreeClassrooms` is declared further down, which works because an effect runs after
  // the render has finished; calling it directly at this point would throw.
  useEffect(() => {
    if (canQuery) void _refreshFreeClassrooms();
    // Once, on opening: later changes wait for 查询.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const buildings = buildingsOf(campus, campuses);
  // A building that the current campus does not have falls back to that campus's first, or to an
  // empty string when it has none. The query sends this value on, not the raw state, so it asks
  // for what the dropdown shows.
  const shownBuilding = buildings.includes(building) ? building : (buildings[0] ?? '');

  // Empty until the first query sets `asked`.
  const rooms = useMemo(
    () => (asked ? _applyFilters(answer, asked.campus, asked.building, asked.sections, campuses) : []),
    [answer, asked, campuses],
  );

  const _refreshFreeClassrooms = async () => {
    if (isGraduateAccount) return;
    const query = { campus, building: shownBuilding, sections };
    // Set before the request is awaited, so the filters are already in place when the answer
    // arrives.
    setAsked(query);
    // With no section chosen there is nothing to look up, so the store is reset, marked as
    // queried, and no request goes out.
    if (sections.length === 0) {
      actions.resetFreeClassrooms({ queried: true });
      return;
    }
    // Read anew for each query: a page left open past midnight asks for the new day.
    const today = LocalDate.fromDate(clock.now());
    await actions.queryFreeClassrooms(
      campusCode(query.campus, campuses),
      _currentWeek(semesterStartDate, today),
      isoWeekday(today),
    );
  };

  const { columns, ratio } = resultColumns(panelWidth);
  // Loading is tested first, so a repeated query shows its progress instead of the previous
  // outcome. The text appears only when there are no rooms to draw and no finished query's error
  // to report.
  const emptyText = isLoading
    ? '正在查询...'
    : hasQueried
      ? '当前没有符合条件的空闲教室'
      : '点击下方查询按钮获取空闲教室';

  return (
    <div className="app-page free-rooms-page" data-testid="free-rooms-page">
      <PageBar title="空闲教室" onBack={onBack} />
      <div className="free-rooms-page__card">
        {isGraduateAccount ? (
          <div className="free-rooms-panel free-rooms-panel--notice">研究生暂不支持空闲教室查询</div>
        ) : (
          <>
            <div className="free-rooms-page__fields">
              <_DropdownField
                label="校区"
                value={campus}
                items={campuses.map((entry) => ({ value: entry.name, label: entry.name }))}
                onChange={(next) => {
                  // Choosing the same campus again must not put the building back to the first
                  // one.
                  if (next === campus) return;
                  setCampus(next);
                  // Uses `next` because `campus` still holds the old value inside this handler.
                  setBuilding(buildingsOf(next, campuses)[0] ?? '');
                }}
                testId="campus-select"
              />
              <_DropdownField
                label="教学楼"
                value={shownBuilding}
                items={buildings.map((name) => ({ value: name, label: name }))}
                onChange={setBuilding}
                testId="building-select"
              />
            </div>
            <div className="free-rooms-panel">
              <div className="free-rooms-panel__title">时间</div>
              <div className="section-chips">
                {sectionLabels.map((label) => {
                  // A tap removes a chosen label or appends a new one, so `sections` is in tap
                  // order, not timetable order: tapping the second chip and then the first stores
                  // second, first.
                  const on = sections.includes(label);
                  return (
                    <button
                      key={label}
                      type="button"
                      aria-pressed={on}
                      className={`section-chip${on ? ' section-chip--on' : ''}`}
                      onClick={() =>
                        setSections((current) =>
                          on ? current.filter((item) => item !== label) : [...current, label],
                        )
                      }
                    >
                      <span className="section-chip__name">{label}</span>
                      {clockOfSection(label) ? (
                        <span className="section-chip__clock">{clockOfSection(label)}</span>
                      ) : null}
                    </button>
                  );
                })}
              </div>
            </div>
            <div ref={panel} className="free-rooms-panel free-rooms-results" data-testid="free-rooms-results">
              {rooms.length === 0 ? (
                error && !isLoading ? (
                  <div className="free-rooms-results__empty free-rooms-results__error" role="alert">
                    <span data-testid="free-rooms-error">{`查询失败：${error}`}</span>
                    <IonButton fill="outline" size="small" onClick={() => void _refreshFreeClassrooms()}>
                      重试
                    </IonButton>
                  </div>
                ) : (
                  <div className="free-rooms-results__empty">{emptyText}</div>
                )
              ) : (
                <div className="free-rooms-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
                  {rooms.map((room) => (
                    <div
                      key={room.name}
                      className="free-rooms-grid__cell"
                      style={{ aspectRatio: String(ratio) }}
                      data-testid="free-room"
                    >
                      {room.name}
                    </div>
                  ))}
                </div>
              )}
            </div>
            <IonButton
              expand="block"
              shape="round"
              disabled={isLoading}
              onClick={() => void _refreshFreeClassrooms()}
            >
              {isLoading ? '查询中...' : '查询'}
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}
