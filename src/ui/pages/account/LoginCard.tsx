import { lazy, Suspense, useState } from 'react';
import { selectShowsCachedAccount } from '../../../core/store/selectors';
import { actions, useAppStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import { preloadable } from '../../app/preloadable';
import { SignInForm } from './SignInForm';

// Shown only while the school cannot be reached: it loads then, not with the first screen.
const CachedAccountPanel = lazy(() =>
  import('./CachedAccountPanel').then((m) => ({ default: m.CachedAccountPanel })),
);

// Signed in, the first screen is the timetable: the account panel loads behind it.
const { Component: LoggedInPanel, preload: preloadAccountPanel } = preloadable(() =>
  import('./LoggedInPanel').then((m) => m._LoggedInPanel),
);

/** Loads the signed-in panel ahead of the first visit to the account tab. */
export { preloadAccountPanel };

/** The sign-in form, or the signed-in panel, with the store's last error under it. */
export function LoginCard() {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const lastError = useAppStore((state) => state.lastError);
  const hasSample = useAppStore((state) => state.pageSample !== null);
  // The student chose to type another account: the form, empty, until the next sign-in.
  const [typing, setTyping] = useState(false);
  if (isLoggedIn && typing) setTyping(false);
  // The school not reached (or still answering) is no reason to look signed out.
  const cached = useAppStore(selectShowsCachedAccount) && !typing;
  return (
    <section className="login-card" data-testid="login-card">
      {isLoggedIn ? (
        <SignedInPanel />
      ) : cached ? (
        <Suspense fallback={null}>
          <CachedAccountPanel onSwitchAccount={() => setTyping(true)} />
        </Suspense>
      ) : (
        <SignInForm startEmpty={typing} />
      )}
      {lastError && !cached ? (
        <p className="login-card__error" data-testid="login-error">
          {lastError}
          {/* A page the readers could not read can be sent, anonymised, so the next version reads it. */}
          {hasSample ? (
            <button
              type="button"
              className="login-card__sample"
              onClick={() => void actions.exportPageSample()}
            >
              导出页面样本
            </button>
          ) : null}
        </p>
      ) : null}
    </section>
  );
}

/** Who is signed in, with the semester switch, re-sync, grades and sign-out. */
function SignedInPanel() {
  const isBusy = useAppStore((state) => state.isBusy);
  const savedUsername = useAppStore((state) => state.savedUsername);
  const studentName = useAppStore((state) => state.studentName);
  const semesterName = useAppStore((state) => state.semesterName);
  const semesterNames = useAppStore((state) => state.semesterNames);
  const gradeCount = useAppStore((state) => state.scoreEntries.length);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const navigator = useNavigator();

  const confirmSignOut = () =>
    void navigator.open('alert', {
      header: '确定退出登录？',
      cssClass: 'sign-out-dialog',
      inputs: [{ type: 'checkbox', label: '同时清除本账号的课表、成绩和考试缓存', value: 'clear' }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '退出登录',
          role: 'confirm',
          handler: (values: string[] | undefined) =>
            void actions.logout({ clearCache: (values ?? []).includes('clear') }),
        },
      ],
    });

  return (
    <LoggedInPanel
      username={savedUsername ?? ''}
      studentName={studentName}
      semesterName={semesterName}
      semesterNames={semesterNames}
      gradeCount={gradeCount}
      graduate={isGraduateAccount}
      busy={isBusy}
      onResync={() => void actions.resync()}
      onSemesterChosen={(semester) => void actions.selectSemester(semester)}
      onOpenGrades={() => void navigator.open('scores')}
      onSignOut={confirmSignOut}
    />
  );
}
