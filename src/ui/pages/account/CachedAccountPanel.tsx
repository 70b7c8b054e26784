import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { actions, useAppStore } from '../../app/app-store';

/** "12月20日 16:05" of an ISO time; "" when there is none. */
function syncedAt(iso: string | null): string {
  const time = iso ? new Date(iso) : null;
  if (!time || Number.isNaN(time.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getMonth() + 1}月${time.getDate()}日 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * The remembered account while the school cannot be reached (or is still answering): who it is,
 * that the timetable shown is the cache, and a way to try again, to type another account or to
 * forget this one. The sign-in form is for nobody signed in or an account the school refused.
 */
export function CachedAccountPanel({ onSwitchAccount }: { onSwitchAccount: () => void }) {
  const savedUsername = useAppStore((state) => state.savedUsername);
  const studentName = useAppStore((state) => state.studentName);
  const graduate = useAppStore((state) => state.isGraduateAccount);
  const autoSignIn = useAppStore((state) => state.autoSignIn);
  const lastSyncAt = useAppStore((state) => state.lastSyncAt);
  const running = autoSignIn.status === 'running';
  const last = syncedAt(lastSyncAt);
  const status = running
    ? '正在自动登录…'
    : `离线 · 显示缓存${last ? `，上次同步 ${last}` : ''}${autoSignIn.status === 'failed' ? `（${autoSignIn.reason}）` : ''}`;
  return (
    <div className="logged-in-panel" data-testid="cached-account-panel">
      <div className="logged-in-panel__who">
        <span className="logged-in-panel__badge">
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
        </span>
        <div>
          <div className="logged-in-panel__title">{studentName || savedUsername}</div>
          <div className="logged-in-panel__name">{`${savedUsername ?? ''} · ${graduate ? '研究生' : '本科生'}`}</div>
        </div>
      </div>
      <p className="cached-account__status" role="status" data-testid="cached-account-status">
        {running ? <IonSpinner name="dots" aria-hidden="true" /> : null}
        {status}
      </p>
      <IonButton expand="block" shape="round" disabled={running} onClick={() => void actions.retrySignIn()}>
        重试
      </IonButton>
      <div className="logged-in-panel__row">
        <IonButton fill="outline" shape="round" disabled={running} onClick={onSwitchAccount}>
          切换账号
        </IonButton>
        <IonButton
          fill="outline"
          shape="round"
          disabled={running}
          onClick={() => void actions.forgetSavedAccount()}
        >
          忘记已保存的账号
        </IonButton>
      </div>
    </div>
  );
}
