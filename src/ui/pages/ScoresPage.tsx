/*
 * Shows the stored grades as collapsible semester sections under a panel of totals, plus a trend
 * chart. The page component owns the set of ticked keys; rows and sections receive it as a prop
 * and report changes through callbacks, so a tick made in a row travels up and comes back down as
 * new statistics. Entries come from the store, pass through a year conversion for graduates, and
 * are then synchronised with the ticks before anything is painted. The same statistics function
 * serves the totals and the individual semesters, but with different arguments: the totals take
 * superseded sittings into account, a semester does not.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { barChartOutline, calculatorOutline, chevronDown, chevronUp, schoolOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ScoreEntry } from '../../core/models/score-entry';
import { LocalDate } from '../../core/local-date';
import { clock, useAppStore } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { Checkbox } from '../widgets/ionic/Checkbox';
import {
  _buildStats,
  _compareSemesterDescending,
  _groupBySemester,
  _scoreEntryKey,
  _syncSelectedEntries,
  formatCredits,
  formatStat,
  gradeStanding,
  roundHalfUp,
  statsRules,
  supersededSittings,
} from './scores/score-stats';
import { GradeTrend } from './scores/GradeTrend';
import { gradeTrend } from './scores/grade-trend';
import { enrolmentYear, withSemesterYears } from './scores/graduate-semesters';
import './app-pages.css';
import './ScoresPage.css';

/**
 * Derived from the function itself, so the chips follow a change in what `_buildStats` returns
 * without a second declaration to keep in step.
 */
type Stats = ReturnType<typeof _buildStats>;

/**
 * Shared empty set for the semester sections: passed to `_buildStats`, it says that no sitting is
 * replaced by another. The real set is still used there to mark the rows.
 */
const noneSuperseded: ReadonlySet<string> = new Set();

function StatChips({ stats }: { stats: Stats }) {
  return (
    <div className="stat-chips">
      <span className="stat-chip">{`总学分 ${formatCredits(stats.totalCredits)}`}</span>
      <span className="stat-chip">{`平均分 ${formatStat(stats.averageScore)}`}</span>
      <span className="stat-chip">{`GPA ${formatStat(stats.gpa)}`}</span>
    </div>
  );
}

function Placeholder({ title, text }: { title: string; text: string }) {
  return (
    <div className="page-placeholder">
      <div className="page-placeholder__card">
        <IonIcon aria-hidden="true" icon={barChartOutline} className="page-placeholder__icon" />
        <div className="page-placeholder__title">{title}</div>
        <div className="page-placeholder__text">{text}</div>
      </div>
    </div>
  );
}

/**
 * One course with its tick box, details and score. A row marked as not counted keeps its tick box,
 * because the mark comes from `gradeStanding` and is independent of the selection.
 */
function ScoreRow({
  entry,
  graduate,
  selected,
  onSelected,
  superseded,
}: {
  entry: ScoreEntry;
  graduate: boolean;
  selected: boolean;
  onSelected: (value: boolean) => void;
  /**
   * Holds keys in the form `_scoreEntryKey` produces; any other form would fail the lookup below
   * silently.
   */
  superseded: ReadonlySet<string>;
}) {
  // `points` is null when there is no grade point to show. The test below is against null, so 0
  // points still appears, as "绩点 0".
  const { points, uncounted } = gradeStanding(entry, superseded);
  // Items that do not apply become empty strings and the filter drops them, which keeps stray
  // separators out of the joined line. A graduate with 3 credits, no points and no attribute gets
  // just "学分 3". The reason for not counting is spelled out here for superseded sittings; for
  // other rows it is in the badge's tooltip.
  const items = [
    points !== null ? `绩点 ${roundHalfUp(points, 1)}` : '',
    entry.credit ? `学分 ${entry.credit}` : '',
    entry.courseAttribute,
    graduate ? '' : entry.courseNature,
    graduate ? '' : entry.scoreFlag,
    superseded.has(_scoreEntryKey(entry)) ? uncounted : '',
  ].filter((item) => item);
  return (
    <div className="score-row" data-testid="score-row">
      <Checkbox checked={selected} label={`统计 ${entry.courseName}`} onChange={onSelected} />
      <div className="score-row__texts">
        <div className="score-row__name">{entry.courseName || '未命名课程'}</div>
        {items.length ? <div className="score-row__line">{items.join(' | ')}</div> : null}
      </div>
      {uncounted ? (
        // A pass word, a word without a value or a sitting a later one replaces: said on the row.
        <span className="score-row__uncounted" title={uncounted} data-testid="score-uncounted">
          不计入
        </span>
      ) : null}
      {entry.score ? <span className="accent-badge score-badge">{entry.score}</span> : null}
    </div>
  );
}

function SemesterSection({
  name,
  entries,
  graduate,
  selectedKeys,
  onSelected,
  superseded,
  initiallyOpen = false,
}: {
  initiallyOpen?: boolean;
  name: string;
  entries: ScoreEntry[];
  graduate: boolean;
  /**
   * The ticks of the whole page, not of this semester alone; passing only this semester's entries
   * to `_buildStats` is what limits the figures.
   */
  selectedKeys: ReadonlySet<string>;
  onSelected: (entry: ScoreEntry, value: boolean) => void;
  superseded: ReadonlySet<string>;
}) {
  // The prop is read on mount only. Sections are keyed by semester name, so one that the user
  // folded stays folded when the grades refresh, even if it is still the newest.
  const [expanded, setExpanded] = useState(initiallyOpen);
  // Kept here rather than inside the folded body, so closing and reopening the semester remembers
  // whether its statistics were showing.
  const [statsExpanded, setStatsExpanded] = useState(false);
  // The semester as it was sat; only the totals take a course once, by its best sitting.
  const stats = _buildStats(entries, selectedKeys, null, noneSuperseded);
  return (
    <section className="semester-section" data-testid="semester-section">
      <button type="button" className="semester-section__header" onClick={() => setExpanded((open) => !open)}>
        <IonIcon aria-hidden="true" icon={schoolOutline} className="accent-icon" />
        <span className="semester-section__name">{name}</span>
        <span className="semester-section__count">{`${entries.length} 门`}</span>
        <IonIcon aria-hidden="true" icon={expanded ? chevronUp : chevronDown} />
      </button>
      {expanded ? (
        <div className="semester-section__body">
          <button
            type="button"
            className="semester-section__stats"
            onClick={() => setStatsExpanded((open) => !open)}
          >
            <IonIcon aria-hidden="true" icon={calculatorOutline} className="accent-icon" />
            <span>成绩统计</span>
            <span className="semester-section__average">{`均分 ${formatStat(stats.averageScore)}`}</span>
            <IonIcon aria-hidden="true" icon={statsExpanded ? chevronUp : chevronDown} />
          </button>
          {statsExpanded ? <StatChips stats={stats} /> : null}
          <hr className="thin-divider" />
          {entries.map((entry, index) => (
            <div key={`${_scoreEntryKey(entry)}#${index}`}>
              {index > 0 ? <hr className="thin-divider" /> : null}
              <ScoreRow
                entry={entry}
                graduate={graduate}
                selected={selectedKeys.has(_scoreEntryKey(entry))}
                onSelected={(value) => onSelected(entry, value)}
                superseded={superseded}
              />
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** Grades by semester, newest first, with statistics of the ticked courses. */
export function ScoresPage({ onBack }: { onBack: () => void }) {
  // The memo below holds on to one array until an input changes. `entries` is a dependency of the
  // layout effect, so building a new array on each render would rerun the synchronisation each
  // time.
  const stored = useAppStore((state) => state.scoreEntries);
  const graduate = useAppStore((state) => state.isGraduateAccount);
  const studentNumber = useAppStore((state) => state.savedUsername);
  // A graduate's semesters by their year, counted from the year the student number gives.
  const entries = useMemo(
    () =>
      graduate
        ? withSemesterYears(stored, enrolmentYear(studentNumber, LocalDate.fromDate(clock.now()).year))
        : stored,
    [graduate, stored, studentNumber],
  );
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const isBusy = useAppStore((state) => state.isBusy);
  const cetScoreEntry = useAppStore((state) => state.cetScoreEntry);
  // The known keys returned by the last synchronisation, handed back to the next one. A ref is
  // enough because nothing rendered depends on them, and writing it causes no extra render.
  const known = useRef<ReadonlySet<string>>(new Set());
  // Runs the first synchronisation during mounting, so the first render already has its ticks. It
  // also fills `known`, which therefore has to be declared above it. A null result leaves both
  // sets empty.
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(() => {
    const synced = _syncSelectedEntries(entries, new Set(), new Set());
    known.current = synced?.knownKeys ?? new Set();
    return synced?.selectedKeys ?? new Set();
  });
  // Local to this visit: leaving the page and returning starts with the CET result included again.
  const [includeCet, setIncludeCet] = useState(true);

  // Every notification re-synchronises the ticks with the grades held.
  useLayoutEffect(() => {
    // This effect also runs after the state it sets, so it ends only because a null result means
    // nothing to change; a fresh set on each pass would loop without end. The ref is written
    // before the state, so the following pass compares against the new known keys.
    const synced = _syncSelectedEntries(entries, known.current, selectedKeys);
    if (!synced) return;
    known.current = synced.knownKeys;
    setSelectedKeys(synced.selectedKeys);
  }, [entries, selectedKeys]);

  const title = !isLoggedIn && entries.length > 0 ? '成绩查询（缓存）' : '成绩查询';
  const setEntrySelected = (entry: ScoreEntry, value: boolean) =>
    setSelectedKeys((keys) => {
      // React compares state by identity, so the set is copied, not changed in place. Working from
      // `keys` rather than `selectedKeys` lets two quick ticks both count. Entries that share a
      // key are ticked together.
      const next = new Set(keys);
      if (value) next.add(_scoreEntryKey(entry));
      else next.delete(_scoreEntryKey(entry));
      return next;
    });

  let body;
  // The order of these cases matters: without grades, a signed-out user gets the sign-in hint even
  // while the store is busy. The spinner needs an empty list too, so a refresh leaves existing
  // grades on screen.
  if (!isLoggedIn && entries.length === 0) {
    body = <Placeholder title="尚未登录" text="先在登录页连接教务系统，再进入成绩查询。" />;
  } else if (isBusy && entries.length === 0) {
    body = (
      <div className="page-placeholder">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (entries.length === 0) {
    body = <Placeholder title="暂无成绩数据" text="当前没有可展示的成绩记录。" />;
  } else {
    // Null for graduates removes both the CET row and its share of the totals.
    const cet = graduate ? null : cetScoreEntry;
    // Worked out across all semesters and regardless of ticks, since a later sitting may be in
    // another semester than the one it replaces.
    const superseded = supersededSittings(entries);
    const stats = _buildStats(entries, selectedKeys, includeCet ? cet : null, superseded);
    const groups = _groupBySemester(entries);
    // Index 0 after this sort is the section that starts open, so the comparison decides more than
    // the display order.
    const names = [...groups.keys()].sort(_compareSemesterDescending);
    body = (
      <div className="page-scroll scores-page__list">
        {isLoggedIn ? null : <div className="cache-banner">❗当前展示的为本地缓存成绩数据</div>}
        <section className="stats-panel" data-testid="stats-panel">
          <div className="stats-panel__title">已勾选课程统计</div>
          <StatChips stats={stats} />
          <p className="stats-panel__rules" data-testid="stats-rules">
            {statsRules}
          </p>
          {cet ? (
            <div className="cet-row">
              <Checkbox checked={includeCet} label="统计四六级成绩" onChange={setIncludeCet} />
              <div className="cet-row__texts">
                <div className="cet-row__title">四六级成绩</div>
                <div className="cet-row__line">{`${cet.examLevel} ${cet.totalScore} | 折算 ${roundHalfUp(cet.normalizedScore, 2)} | 学分 8`}</div>
              </div>
              {cet.examDate ? <span className="cet-row__date">{cet.examDate}</span> : null}
            </div>
          ) : null}
        </section>
        <GradeTrend points={gradeTrend(entries, selectedKeys)} />
        {names.map((name, index) => (
          <SemesterSection
            key={name}
            // The newest semester opens, the others stay folded.
            initiallyOpen={index === 0}
            name={name}
            entries={groups.get(name) ?? []}
            graduate={graduate}
            selectedKeys={selectedKeys}
            onSelected={setEntrySelected}
            superseded={superseded}
          />
        ))}
      </div>
    );
  }
  return (
    <div className="app-page scores-page" data-testid="scores-page">
      <PageBar title={title} onBack={onBack} />
      {body}
    </div>
  );
}
