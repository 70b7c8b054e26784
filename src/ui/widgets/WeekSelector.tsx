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
  /** Today's teaching week, marked 本周 in the list; null outside the semester. */
  readonly thisWeek?: number | null;
  /** A week's days ("12/14–12/20"), or null without a start date. */
  readonly datesOf?: ((week: number) => string | null) | undefined;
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
  thisWeek = null,
  datesOf,
}: WeekSelectorProps) {
  const weeks = Array.from({ length: lastWeek - firstWeek + 1 }, (_, index) => firstWeek + index);
  const optionText = (week: number) =>
    [`第 ${week} 周`, datesOf?.(week), markOf?.(week), week === thisWeek ? '本周' : null]
      .filter((part): part is string => !!part)
      .join(' · ');
  // The closed control shows the week alone; the list gives each week's days and marks.
  return (
    <span className={`week-selector-box${compact ? ' week-selector-box--compact' : ''}`}>
      <span className="week-selector-box__shown" aria-hidden="true">
        {`第 ${currentWeek} 周`}
      </span>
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
            {optionText(week)}
          </option>
        ))}
      </select>
    </span>
  );
}
