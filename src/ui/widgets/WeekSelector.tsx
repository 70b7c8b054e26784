import './native-select.css';
import './WeekSelector.css';

export interface WeekSelectorProps {
  readonly compact: boolean;
  readonly currentWeek: number;
  readonly firstWeek: number;
  readonly lastWeek: number;
  /** None disables the control. */
  readonly onChanged?: ((week: number) => void) | undefined;
  /** A week's mark after its number (考试周, 假期), or null. */
  readonly markOf?: ((week: number) => string | null) | undefined;
}

/**
 * The teaching-week drop-down of the timetable header; it shows what it is given. A native
 * select: the phone's own list of weeks, readable in every theme and text size.
 */
export function WeekSelector({
  compact,
  currentWeek,
  firstWeek,
  lastWeek,
  onChanged,
  markOf,
}: WeekSelectorProps) {
  const weeks = Array.from({ length: lastWeek - firstWeek + 1 }, (_, index) => firstWeek + index);
  return (
    <select
      className={`qige-select week-selector${compact ? ' week-selector--compact' : ''}`}
      aria-label="选择周次"
      value={currentWeek}
      disabled={!onChanged}
      onChange={(event) => {
        const week = Number(event.target.value);
        if (Number.isInteger(week)) onChanged?.(week);
      }}
    >
      {weeks.map((week) => (
        <option key={week} value={week}>
          {markOf?.(week) ? `第 ${week} 周 · ${markOf(week)}` : `第 ${week} 周`}
        </option>
      ))}
    </select>
  );
}
