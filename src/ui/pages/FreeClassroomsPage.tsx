import { IonButton } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LocalDate } from '../../core/local-date';
import type { FreeClassroomEntry } from '../../core/models/free-classroom-entry';
import { appStore, useAppStore } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { _DropdownField } from '../widgets/DropdownField';
import {
  _applyFilters,
  _currentWeek,
  buildingsOf,
  campusCode,
  campuses,
  isoWeekday,
  resultColumns,
  sectionLabels,
} from './free-classrooms/free-classroom-filters';
import './ScoresPage.css';
import './FreeClassroomsPage.css';

/** Today's free rooms of one building in the chosen sections. */
export function FreeClassroomsPage({ onBack }: { onBack: () => void }) {
  const store = useAppStore();
  const [campus, setCampus] = useState('澜川校区');
  const [building, setBuilding] = useState('第一教学楼');
  const [sections, setSections] = useState<readonly string[]>(['第一大节']);
  const [isLoading, setLoading] = useState(false);
  const [hasQueried, setQueried] = useState(false);
  const [rooms, setRooms] = useState<readonly FreeClassroomEntry[]>([]);
  const requestToken = useRef(0);
  const shown = useRef(true);
  const observed = useRef({ semester: appStore.semesterName, loggedIn: appStore.isLoggedIn });
  const panel = useRef<HTMLDivElement | null>(null);
  const [panelWidth, setPanelWidth] = useState(360);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A sign-in change or another semester makes the shown result stale.
  useLayoutEffect(() => {
    if (observed.current.semester === store.semesterName && observed.current.loggedIn === store.isLoggedIn)
      return;
    observed.current = { semester: store.semesterName, loggedIn: store.isLoggedIn };
    setRooms([]);
    setQueried(false);
  }, [store.semesterName, store.isLoggedIn]);

  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setPanelWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [store.isGraduateAccount]);

  const buildings = buildingsOf(campus);
  const shownBuilding = buildings.includes(building) ? building : (buildings[0] ?? '');

  const _refreshFreeClassrooms = async () => {
    if (!shown.current || appStore.isGraduateAccount) return;
    requestToken.current += 1;
    const token = requestToken.current;
    if (sections.length === 0) {
      setLoading(false);
      setQueried(true);
      setRooms([]);
      return;
    }
    setLoading(true);
    setQueried(true);
    setRooms([]);
    const today = LocalDate.fromDate(appStore.clock.now());
    const query = { campus, building: shownBuilding, sections };
    try {
      const answer = await appStore.fetchFreeClassrooms(
        campusCode(query.campus),
        _currentWeek(appStore.semesterStartDate, today),
        isoWeekday(today),
      );
      if (!shown.current || requestToken.current !== token) return;
      setRooms(_applyFilters(answer, query.campus, query.building, query.sections));
      setLoading(false);
    } catch {
      if (!shown.current || requestToken.current !== token) return;
      setLoading(false);
      setRooms([]);
    }
  };

  const { columns, ratio } = resultColumns(panelWidth);
  const emptyText = isLoading
    ? '正在查询...'
    : hasQueried
      ? '当前没有符合条件的空闲教室'
      : '点击下方查询按钮获取空闲教室';

  return (
    <div className="free-rooms-page" data-testid="free-rooms-page">
      <PageBar title="空闲教室" onBack={onBack} />
      <div className="free-rooms-page__card">
        {store.isGraduateAccount ? (
          <div className="free-rooms-panel free-rooms-panel--notice">研究生暂不支持空闲教室查询</div>
        ) : (
          <>
            <div className="free-rooms-page__fields">
              <_DropdownField
                label="校区"
                value={campus}
                items={campuses.map((entry) => ({ value: entry.name, label: entry.name }))}
                onChange={(next) => {
                  if (next === campus) return;
                  setCampus(next);
                  setBuilding(buildingsOf(next)[0] ?? '');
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
                      {label}
                    </button>
                  );
                })}
              </div>
            </div>
            <div ref={panel} className="free-rooms-panel free-rooms-results" data-testid="free-rooms-results">
              {rooms.length === 0 ? (
                <div className="free-rooms-results__empty">{emptyText}</div>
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
