/*
 * Edits the start and end of each section, one season at a time, and the yearly dates of a winter
 * timetable the student adds. The rows on screen are `draft`, a local copy that reaches the store
 * only through `save`; it is loaded on mount, on a change of tab and on reset, and does not follow
 * the store by itself. The winter dates take another path: they sit in `days` and go to the store
 * through `keepDays` when the switch is turned on or a date field loses focus, without the save
 * button. Both paths get back a fault text to show, or nothing when the change was accepted.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { LocalDate } from '../../../core/local-date';
import {
  hasTwoSeasons,
  normalizeClockText,
  type Season,
  schoolSections,
  seasonFor,
  usualWinterDays,
} from '../../../core/school/class-times';
import type { SectionTime } from '../../../core/school/school';
import { actions, clock, useAppStore } from '../../app/app-store';
import { PageBar } from '../../app/PageBar';
import '../app-pages.css';
import '../../widgets/native-select.css';
import '../SettingsPage.css';
import './ClassTimesPage.css';

/** A short time or date ("08:00", "10-01") typed on the phone's number pad. */
function NumberPadText({
  label,
  value,
  onChange,
  onBlur,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Gets the text as the field is left. Tidying waits for this moment, because rewriting a
   * half-typed "08:" on each key would disturb the typing.
   */
  onBlur: (value: string) => void;
}) {
  return (
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      maxLength={5}
      className="class-times__input"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={(event) => onBlur(event.target.value)}
    />
  );
}

const seasonNames: Record<Season, string> = { summer: '夏季作息', winter: '冬季作息' };

/**
 * The student's own class times: each section's start and end, per season where the school has
 * two; saved only when every section ends after it starts and none overlaps the one before.
 */
export function ClassTimesPage({ onBack }: { onBack: () => void }) {
  const school = useAppStore((state) => state.school);
  const own = useAppStore((state) => state.ownClassTimes);
  const times = school.classTimes;
  const hasWinter = hasTwoSeasons(times, own);
  // The school's own winter dates come before the student's; null when neither has any.
  const winterDays = times.winter ?? own.winterDays ?? null;
  // Worked out anew on each render, so the hint follows a changed season choice.
  const inEffect = seasonFor(times, own, LocalDate.fromDate(clock.now()));
  // useState takes its argument on the first render only: the page opens on the season in effect,
  // and the tab does not jump if that season changes later.
  const [editing, setEditing] = useState<Season>(inEffect);
  // The student's saved rows win, and the school's stand in for a season that has none.
  const shown = (season: Season): readonly SectionTime[] =>
    (season === 'winter' ? own.winter : own.summer) ?? schoolSections(times, season);
  // Filled even while the winter switch is off, so that turning it on has a pair of dates to send.
  // Leaving either date field sends the whole pair, not just the changed half.
  const [days, setDays] = useState<{ from: string; until: string }>(() => own.winterDays ?? usualWinterDays);
  const [daysStatus, setDaysStatus] = useState<string | null>(null);
  const [draft, setDraft] = useState<readonly SectionTime[]>(() => shown(inEffect));
  const [status, setStatus] = useState<{ kind: 'error' | 'saved'; text: string } | null>(null);

  const edit = (season: Season) => {
    setEditing(season);
    // There is one draft for both seasons, so changing the tab drops edits that were not saved.
    setDraft(shown(season));
    setStatus(null);
  };
  const change = (index: number, field: keyof SectionTime, value: string) => {
    // Builds on the latest rows rather than those of this render, so two changes in quick
    // succession both survive. Only the row at `index` is replaced.
    setDraft((rows) => rows.map((row, at) => (at === index ? { ...row, [field]: value } : row)));
    // An earlier "saved" or error message no longer speaks for the changed rows.
    setStatus(null);
  };
  const save = async () => {
    // Normalised again here so that saving does not depend on a field having lost focus first. The
    // same rows go to the screen and to the store, so the student sees exactly what was submitted,
    // "0800" as "08:00".
    const rows = draft.map((row) => ({
      start: normalizeClockText(row.start),
      end: normalizeClockText(row.end),
    }));
    setDraft(rows);
    const fault = await actions.saveClassTimes(editing, rows);
    // After a fault the draft stays as typed, ready to be corrected and saved again.
    setStatus(
      fault ? { kind: 'error', text: fault } : { kind: 'saved', text: '已保存，课表和提醒已按新的时间' },
    );
  };
  // Takes the dates to use, or null to turn the student's winter timetable off. The checkbox is
  // drawn from `own.winterDays`, so it shows what the store holds and not merely what was tapped.
  const keepDays = async (next: { from: string; until: string } | null) => {
    const fault = await actions.setOwnWinter(next);
    // A success clears the message left by an earlier fault.
    setDaysStatus(fault);
    // Once the winter dates are gone the season tabs can disappear, and an editor still on winter
    // would then have no tab to leave it by. Going through `edit` also reloads the draft with the
    // summer rows.
    if (!fault && !next) edit('summer');
  };
  const reset = async () => {
    await actions.resetClassTimes();
    // Reads the school's rows directly and not through `shown`: this closure still holds `own`
    // from the render before the reset, which would bring the student's old times back.
    setDraft(schoolSections(times, editing));
    setStatus({ kind: 'saved', text: `已恢复${school.name}的作息时间` });
  };

  // The season choice appears where there are two seasons, the winter switch only where the school
  // has no winter timetable itself. A student who adds a winter to such a school can therefore see
  // both.
  return (
    <div className="app-page settings-page" data-testid="class-times-page">
      <PageBar title="作息时间" onBack={onBack} />
      <div className="page-scroll">
        <div className="qige-card settings-card">
          {hasWinter ? (
            <section className="setting-card">
              <label className="setting-card__week">
                <span className="setting-card__week-label">当前作息</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="class-season"
                  value={own.season}
                  onChange={(event) => {
                    const value = event.target.value;
                    // Narrows the select's plain string to the accepted choices; any other value
                    // counts as "auto".
                    void actions.chooseClassSeason(value === 'summer' || value === 'winter' ? value : 'auto');
                  }}
                >
                  <option value="auto">按日期切换</option>
                  <option value="summer">夏季作息</option>
                  <option value="winter">冬季作息</option>
                </select>
              </label>
              <div className="setting-card__hint">
                {`冬季作息：每年 ${winterDays?.from ?? ''} 至 ${winterDays?.until ?? ''}；现在使用${seasonNames[inEffect]}。`}
              </div>
              <div className="class-times__tabs" role="tablist" aria-label="编辑哪一套作息">
                {(['summer', 'winter'] as const).map((season) => (
                  <button
                    key={season}
                    type="button"
                    role="tab"
                    aria-selected={season === editing}
                    className={`class-times__tab${season === editing ? ' class-times__tab--selected' : ''}`}
                    onClick={() => edit(season)}
                  >
                    {seasonNames[season]}
                  </button>
                ))}
              </div>
            </section>
          ) : null}
          {times.winter ? null : (
            <section className="setting-card" data-testid="own-winter">
              <label className="setting-card__week">
                <span className="setting-card__week-label">使用冬季作息</span>
                <input
                  type="checkbox"
                  data-testid="own-winter-toggle"
                  checked={!!own.winterDays}
                  onChange={(event) => void keepDays(event.target.checked ? days : null)}
                />
              </label>
              {own.winterDays ? (
                <div className="class-times__row">
                  <span className="class-times__number">冬季作息的日期（每年）</span>
                  <NumberPadText
                    label="冬季作息开始日期"
                    value={days.from}
                    onChange={(from) => setDays({ ...days, from })}
                    onBlur={() => void keepDays(days)}
                  />
                  <span aria-hidden="true">–</span>
                  <NumberPadText
                    label="冬季作息结束日期"
                    value={days.until}
                    onChange={(until) => setDays({ ...days, until })}
                    onBlur={() => void keepDays(days)}
                  />
                </div>
              ) : (
                <div className="setting-card__hint">本校只有一套作息；需要冬夏两套时可以在这里启用。</div>
              )}
              {daysStatus ? (
                <p className="class-times__status class-times__status--error" role="alert">
                  {daysStatus}
                </p>
              ) : null}
            </section>
          )}
          <section className="setting-card">
            <h3 className="setting-card__title">{hasWinter ? seasonNames[editing] : '每节课的时间'}</h3>
            <ol className="class-times__list" data-testid="class-times-list">
              {draft.map((row, index) => (
                <li key={index} className="class-times__row">
                  <span className="class-times__number">{`第 ${index + 1} 节`}</span>
                  <NumberPadText
                    label={`第 ${index + 1} 节开始`}
                    value={row.start}
                    onChange={(value) => change(index, 'start', value)}
                    onBlur={(value) => change(index, 'start', normalizeClockText(value))}
                  />
                  <span aria-hidden="true">–</span>
                  <NumberPadText
                    label={`第 ${index + 1} 节结束`}
                    value={row.end}
                    onChange={(value) => change(index, 'end', value)}
                    onBlur={(value) => change(index, 'end', normalizeClockText(value))}
                  />
                </li>
              ))}
            </ol>
            {status ? (
              <p
                className={`class-times__status class-times__status--${status.kind}`}
                role={status.kind === 'error' ? 'alert' : 'status'}
                data-testid="class-times-status"
              >
                {status.text}
              </p>
            ) : null}
            <IonButton
              expand="block"
              shape="round"
              data-testid="class-times-save"
              onClick={() => void save()}
            >
              保存
            </IonButton>
            <IonButton expand="block" shape="round" fill="outline" onClick={() => void reset()}>
              恢复学校作息
            </IonButton>
            <div className="setting-card__hint">
              时间写作“08:00”（也可输入“0800”）。课表、下一节课、上课提醒和日历导出都按这里的时间。
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
