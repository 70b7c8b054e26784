import { IonSpinner } from '@ionic/react';
import { actions, useAppStore } from '../../app/app-store';

/** The lines under the header: the cache notice, and the automatic sign-in running or failed. */
export function ScheduleNotices({ notice }: { notice: string | null }) {
  const autoSignIn = useAppStore((state) => state.autoSignIn);
  const isBusy = useAppStore((state) => state.isBusy);
  return (
    <>
      {notice ? (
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
          <span className="schedule-header__sign-in-text">{`自动登录失败：${autoSignIn.reason}`}</span>
          <button
            type="button"
            className="schedule-header__retry"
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
