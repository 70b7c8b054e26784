import { InlineIcon } from '../../widgets/InlineIcon';
import { addOutline, gridOutline, todayOutline } from 'ionicons/icons';
import { firstWeek, lastWeek } from '../../../core/schedule/section-clock';
import { WeekSelector } from '../../widgets/WeekSelector';

/** The switch between one week and the whole semester, and the week chooser beside it. */
export function WeekStrip({
  compact,
  currentWeek,
  wholeSemester,
  disabled,
  onWholeSemester,
  onWeek,
  markOf,
  thisWeek = null,
  datesOf,
  onAddCourse,
}: {
  compact: boolean;
  currentWeek: number;
  wholeSemester: boolean;
  /** Nothing to show (signed out, no courses): neither control answers. */
  disabled: boolean;
  onWholeSemester: (whole: boolean) => void;
  onWeek: (week: number) => void;
  /** The week menu's mark of a week after the teaching weeks. */
  markOf?: ((week: number) => string | null) | undefined;
  /** Today's teaching week (本周 in the menu), and each week's days. */
  thisWeek?: number | null;
  datesOf?: ((week: number) => string | null) | undefined;
  /** A new course (a long press on an empty cell of the grid places one there). */
  onAddCourse?: () => void;
}) {
  return (
    <div className="schedule-header__controls">
      {onAddCourse ? (
        <button
          type="button"
          className="schedule-header__semester-switch"
          data-testid="add-course"
          title="添加课程（也可长按课表的空白格子）"
          aria-label="添加课程"
          onClick={onAddCourse}
        >
          <InlineIcon icon={addOutline} />
        </button>
      ) : null}
      <button
        type="button"
        className="schedule-header__semester-switch"
        title={wholeSemester ? '切换到单周课表' : '切换到整学期课表'}
        aria-label={wholeSemester ? '切换到单周课表' : '切换到整学期课表'}
        disabled={disabled}
        onClick={() => onWholeSemester(!wholeSemester)}
      >
        <InlineIcon icon={wholeSemester ? todayOutline : gridOutline} />
      </button>
      <div
        className={
          wholeSemester ? 'schedule-header__week schedule-header__week--inert' : 'schedule-header__week'
        }
      >
        <WeekSelector
          compact={compact}
          currentWeek={currentWeek}
          firstWeek={firstWeek}
          lastWeek={lastWeek}
          onChanged={disabled ? undefined : onWeek}
          markOf={markOf}
          thisWeek={thisWeek}
          datesOf={datesOf}
        />
      </div>
    </div>
  );
}
