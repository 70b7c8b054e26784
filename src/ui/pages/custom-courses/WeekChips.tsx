import { lastWeek } from '../../../core/schedule/section-clock';
import './WeekChips.css';

const allWeeks = Array.from({ length: lastWeek }, (_, index) => index + 1);

/** The weeks 1 … `last`, all of them, the odd or the even ones. */
export function weeksOfKind(kind: 'all' | 'odd' | 'even', last: number): number[] {
  return allWeeks.filter(
    (week) => week <= last && (kind === 'all' || (kind === 'odd' ? week % 2 === 1 : week % 2 === 0)),
  );
}

/**
 * One toggle per teaching week, named by its number (a screen reader hears each as pressed or
 * not), and the shortcuts 全部 / 单周 / 双周 / 清空 over the semester's weeks.
 */
export function WeekChips({
  weeks,
  semesterWeeks,
  onChange,
}: {
  weeks: readonly number[];
  /** How many weeks the semester has: the shortcuts stop there. */
  semesterWeeks: number;
  onChange: (weeks: number[]) => void;
}) {
  const chosen = new Set(weeks);
  const toggle = (week: number) =>
    onChange(
      allWeeks.filter((candidate) => (candidate === week ? !chosen.has(week) : chosen.has(candidate))),
    );
  const shortcuts = [
    ['全部', () => onChange(weeksOfKind('all', semesterWeeks))],
    ['单周', () => onChange(weeksOfKind('odd', semesterWeeks))],
    ['双周', () => onChange(weeksOfKind('even', semesterWeeks))],
    ['清空', () => onChange([])],
  ] as const;
  return (
    <div className="week-chips" data-testid="editor-weeks" role="group" aria-label="上课周次">
      <div className="week-chips__label">{`上课周次 · 已选 ${chosen.size} 周`}</div>
      <div className="week-chips__shortcuts">
        {shortcuts.map(([label, choose]) => (
          <button key={label} type="button" className="week-chips__shortcut" onClick={choose}>
            {label}
          </button>
        ))}
      </div>
      <div className="week-chips__grid">
        {allWeeks.map((week) => (
          <button
            key={week}
            type="button"
            className="week-chips__chip"
            aria-pressed={chosen.has(week)}
            onClick={() => toggle(week)}
          >
            {week}
          </button>
        ))}
      </div>
    </div>
  );
}
