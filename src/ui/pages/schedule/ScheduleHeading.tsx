import { InlineIcon } from '../../widgets/InlineIcon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { _maskValue } from '../../../core/schedule/exam-blocks';

/**
 * The timetable's title, and under it the way back to this week (when another one is shown) or
 * the student's name, which can be hidden.
 */
export function ScheduleHeading({
  title,
  studentName,
  thisWeek,
  onBackToThisWeek,
}: {
  title: string;
  studentName: string | null;
  /** This week's number while another week is shown; null otherwise. */
  thisWeek: number | null;
  onBackToThisWeek: () => void;
}) {
  const [hideStudentName, setHideStudentName] = useState(false);
  return (
    <div className="schedule-header__texts">
      <h1 className="schedule-header__title" data-testid="schedule-title">
        {/* 「（缓存）」 stays whole on its line: a narrow header breaks the name, never the mark. */}
        {title.endsWith('（缓存）') ? (
          <>
            {title.slice(0, -'（缓存）'.length)}
            <span className="schedule-header__cached">（缓存）</span>
          </>
        ) : (
          title
        )}
      </h1>
      {/* Another week than this one takes the name's line, so the grid keeps its size on a swipe. */}
      {thisWeek !== null ? (
        <p className="schedule-header__away" data-testid="away-from-this-week">
          <span title={`本周为第 ${thisWeek} 周`}>{`本周为第 ${thisWeek} 周`}</span>
          <button type="button" className="schedule-header__retry qige-hit" onClick={onBackToThisWeek}>
            回到本周
          </button>
        </p>
      ) : studentName ? (
        <div className="schedule-header__name">
          <button
            type="button"
            className="schedule-header__eye"
            title={hideStudentName ? '显示姓名' : '隐藏姓名'}
            aria-label={hideStudentName ? '显示姓名' : '隐藏姓名'}
            onClick={() => setHideStudentName((hidden) => !hidden)}
          >
            <InlineIcon icon={hideStudentName ? eyeOffOutline : eyeOutline} />
          </button>
          <span data-testid="student-name">{hideStudentName ? _maskValue(studentName) : studentName}</span>
        </div>
      ) : (
        // Kept without a name too: the other week's line then takes its place, not new room.
        <div className="schedule-header__name" aria-hidden="true" />
      )}
    </div>
  );
}
