/*
 * Draws the panel of a signed-in account purely from its props: it reads no store and reports each
 * action through a callback. LoginCard's SignedInPanel supplies the values and connects the
 * callbacks to the store's actions and the navigator. The graduate and busy flags shape what is
 * offered.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { SemesterSelector } from '../../widgets/SemesterSelector';

export interface LoggedInPanelProps {
  readonly username: string;
  /**
   * Null or an empty string both fall back to the username in the heading.
   */
  readonly studentName: string | null;
  readonly semesterName: string | null;
  /**
   * When empty, a short text takes the place of the semester selector.
   */
  readonly semesterNames: readonly string[];
  readonly gradeCount: number;
  /**
   * Hides the semester tile and drops the grades from the wording of the sync button.
   */
  readonly graduate: boolean;
  /**
   * Blocks re-sync, semester change and sign-out while work is running; opening the grades stays
   * possible.
   */
  readonly busy: boolean;
  readonly onResync: () => void;
  readonly onSemesterChosen: (semester: string) => void;
  readonly onOpenGrades: () => void;
  /**
   * Called at once on the tap. The question whether to sign out, and whether to clear the cache,
   * is asked by the caller.
   */
  readonly onSignOut: () => void;
}

function InfoTile({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="info-tile">
      <span className="info-tile__label">{label}</span>
      <span className="info-tile__value">{children}</span>
    </div>
  );
}

/** Who is signed in, the semester switch and the account's buttons. */
export function _LoggedInPanel(props: LoggedInPanelProps) {
  // The selector gets only a value that its list contains. With the names A and B, a stored name C
  // gives null, so no semester is passed as chosen.
  const semesterValue =
    props.semesterName && props.semesterNames.includes(props.semesterName) ? props.semesterName : null;
  return (
    <div className="logged-in-panel" data-testid="logged-in-panel">
      <div className="logged-in-panel__who">
        <span className="logged-in-panel__badge">
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
        </span>
        <div>
          <div className="logged-in-panel__title">已登录</div>
          <div className="logged-in-panel__name">{props.studentName || props.username}</div>
        </div>
      </div>
      <InfoTile label="账号">{props.username}</InfoTile>
      <InfoTile label="类型">{props.graduate ? '研究生' : '本科生'}</InfoTile>
      {props.graduate ? null : (
        <InfoTile label="当前学期">
          {props.semesterNames.length === 0 ? (
            <span className="info-tile__empty">暂无学期列表</span>
          ) : (
            <SemesterSelector
              semesters={props.semesterNames}
              value={semesterValue}
              onChanged={props.busy ? undefined : props.onSemesterChosen}
            />
          )}
        </InfoTile>
      )}
      <InfoTile label="成绩数量">{`${props.gradeCount} 条`}</InfoTile>
      <IonButton expand="block" shape="round" disabled={props.busy} onClick={props.onResync}>
        {props.busy ? '同步中...' : props.graduate ? '重新同步课表' : '重新同步课表与成绩'}
      </IonButton>
      <div className="logged-in-panel__row">
        <IonButton fill="outline" shape="round" onClick={props.onOpenGrades}>
          查看成绩
        </IonButton>
        <IonButton
          fill="outline"
          shape="round"
          className="logged-in-panel__sign-out"
          disabled={props.busy}
          onClick={props.onSignOut}
        >
          退出登录
        </IonButton>
      </div>
    </div>
  );
}
