/*
 * Shows up to two status lines from the app store under the timetable's header. The first counts
 * the courses that have no place in the grid and leads to their details. The second is either the
 * notice handed in by the parent or the state of the automatic sign-in, since the notice is drawn
 * only while that state is idle. A failed sign-in gives its reason and a button that starts it
 * again through the store's actions.
 */
import { IonSpinner } from '@ionic/react';
import { actions, useAppStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';

/** The lines under the header: the cache notice, and the automatic sign-in running or failed. */
export function ScheduleNotices({ notice }: { notice: string | null }) {
  const autoSignIn = useAppStore((state) => state.autoSignIn);
  // Holds back 重试 alone; 详情 still answers while the app is busy.
  const isBusy = useAppStore((state) => state.isBusy);
  const unplaced = useAppStore((state) => state.unplacedEntries.length);
  // The two counts share one sentence: 2 unplaced and 1 untimed read 有 2 门课程未能识别，另有 1 门未排时间. With
  // no unplaced course the second part must name its own noun, so 课程 is put in: 另有 1 门课程未排时间.
  const untimed = useAppStore((state) => state.untimedCourses.length);
  const navigator = useNavigator();
  return (
    <>
      {unplaced > 0 || untimed > 0 ? (
        <p className="schedule-header__sign-in" data-testid="outside-grid" role="status">
          <span className="schedule-header__sign-in-text">
            {unplaced > 0 ? (
              <span data-testid="unplaced-notice">{`有 ${unplaced} 门课程未能识别`}</span>
            ) : null}
            {unplaced > 0 && untimed > 0 ? '，' : null}
            {untimed > 0 ? (
              <span data-testid="untimed-notice">{`另有 ${untimed} 门${unplaced > 0 ? '' : '课程'}未排时间`}</span>
            ) : null}
          </span>
          <button
            type="button"
            className="schedule-header__retry qige-hit"
            onClick={() => void navigator.open('unplacedCourses')}
          >
            详情
          </button>
        </p>
      ) : null}
      {/* One status line: while the automatic sign-in runs or has failed, its line says the rest. */}
      {notice && autoSignIn.status === 'idle' ? (
        <p className="schedule-header__notice" data-testid="schedule-notice">
          {notice}
        </p>
      ) : null}
      {autoSignIn.status === 'running' ? (
        <p className="schedule-header__sign-in" data-testid="auto-sign-in" role="status">
          <IonSpinner name="dots" aria-hidden="true" />
          正在自动登录…
        </p>
      ) : autoSignIn.status === 'failed' ? (
        <p className="schedule-header__sign-in" data-testid="auto-sign-in-failed" role="status">
          <span className="schedule-header__sign-in-text">{`❗显示缓存课表 · 自动登录失败：${autoSignIn.reason}`}</span>
          <button
            type="button"
            className="schedule-header__retry qige-hit"
            disabled={isBusy}
            onClick={() => void actions.retrySignIn()}
          >
            重试
          </button>
        </p>
      ) : null}
    </>
  );
}
