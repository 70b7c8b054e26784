import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../../config';
import type { SavedAccount } from '../../../core/store/credentials';
import { selectHasSavedCredentials } from '../../../core/store/selectors';
import { actions, useAppStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import { useObjectUrl } from '../../app/use-object-url';
import { TextField } from '../../widgets/TextField';
import { _LoggedInPanel } from './LoggedInPanel';

type _LoginPortal = 'undergraduate' | 'graduate';

const captchaDelayMs = 350;

function usernameHint(graduate: boolean): string {
  return graduate
    ? '研究生账号使用统一身份认证登录。'
    : `本科生使用本科综合教务管理系统账号登录，默认密码为“学号${appConfig.defaultPasswordSuffix}”`;
}

/** The account as the card starts it: the remembered one, typed in once when the form appears. */
function savedInputs(account: SavedAccount) {
  return {
    username: account.savedUsername ?? '',
    password: account.savedPassword ?? '',
    portal: (account.isGraduateAccount ? 'graduate' : 'undergraduate') as _LoginPortal,
  };
}

/** The sign-in form, or the signed-in panel, with the store's last error under it. */
export function LoginCard() {
  const isBusy = useAppStore((state) => state.isBusy);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const lastError = useAppStore((state) => state.lastError);
  const loginCaptchaImage = useAppStore((state) => state.loginCaptchaImage);
  const savedUsername = useAppStore((state) => state.savedUsername);
  const hasSaved = useAppStore(selectHasSavedCredentials);
  const savedPassword = useAppStore((state) => state.savedPassword);
  const autoSignIn = useAppStore((state) => state.autoSignIn.status);
  const studentName = useAppStore((state) => state.studentName);
  const semesterName = useAppStore((state) => state.semesterName);
  const semesterNames = useAppStore((state) => state.semesterNames);
  const gradeCount = useAppStore((state) => state.scoreEntries.length);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const navigator = useNavigator();
  // The inputs are the student's: filled from the remembered account when the form appears,
  // never overwritten while it is shown.
  const saved = { savedUsername, savedPassword, isGraduateAccount };
  const [initial] = useState(() => savedInputs(saved));
  const [username, setUsername] = useState(initial.username);
  const [password, setPassword] = useState(initial.password);
  const [captcha, setCaptcha] = useState('');
  const [selectedPortal, setPortal] = useState<_LoginPortal>(initial.portal);
  const [formShown, setFormShown] = useState(!isLoggedIn);
  const captchaTimer = useRef<number | null>(null);
  const graduate = selectedPortal === 'graduate';
  const captchaUrl = useObjectUrl(graduate ? loginCaptchaImage : null);

  // The form appears again after a sign-out: it starts from the account remembered then.
  if (formShown === isLoggedIn) {
    setFormShown(!isLoggedIn);
    if (!isLoggedIn) {
      const inputs = savedInputs(saved);
      setUsername(inputs.username);
      setPassword(inputs.password);
      setPortal(inputs.portal);
      setCaptcha('');
    }
  }

  useEffect(
    () => () => {
      if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
    },
    [],
  );

  const scheduleCaptchaCheck = (name: string, portalIsGraduate: boolean) => {
    if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
    captchaTimer.current = null;
    const trimmed = name.trim();
    if (portalIsGraduate && trimmed) {
      captchaTimer.current = window.setTimeout(() => {
        captchaTimer.current = null;
        void actions.checkLoginCaptchaRequirement(trimmed, true);
      }, captchaDelayMs);
      return;
    }
    if (loginCaptchaImage) actions.clearPendingLoginCaptcha();
    setCaptcha('');
  };

  const onUsernameInput = (value: string) => {
    setUsername(value);
    scheduleCaptchaCheck(value, graduate);
  };

  const _setSelectedPortal = (portal: _LoginPortal) => {
    if (portal === selectedPortal) return;
    setPortal(portal);
    if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
    captchaTimer.current = null;
    if (portal === 'graduate') {
      if (username.trim()) scheduleCaptchaCheck(username, true);
      else if (loginCaptchaImage) actions.clearPendingLoginCaptcha();
    } else {
      if (loginCaptchaImage) actions.clearPendingLoginCaptcha();
      if (captcha) setCaptcha('');
    }
  };

  const _submit = async () => {
    const user = username.trim();
    if (!user || !password) {
      actions.tell({ kind: 'credentialsMissing' });
      return;
    }
    // The frame tells how it went, also when this card is gone because the tab changed.
    const ok = await actions.loginAndSync(graduate, password, user, {
      captcha: captcha.trim(),
      announce: true,
    });
    if (ok) setCaptcha('');
  };

  const switchAccount = () => {
    setUsername('');
    setPassword('');
    setCaptcha('');
    if (loginCaptchaImage) actions.clearPendingLoginCaptcha();
  };

  const forgetAccount = async () => {
    switchAccount();
    await actions.forgetSavedAccount();
  };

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

  const restoring = isBusy && autoSignIn === 'running';
  const buttonText = isBusy ? (hasSaved ? '恢复中...' : '同步中...') : '登录';
  const offerOtherAccount = hasSaved && !isBusy;

  return (
    <section className="login-card" data-testid="login-card">
      {isLoggedIn ? (
        <_LoggedInPanel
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
      ) : (
        <form
          className="login-form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!isBusy) void _submit();
          }}
        >
          {restoring ? (
            <p className="login-form__restoring" data-testid="auto-sign-in" role="status">
              <IonSpinner name="dots" aria-hidden="true" />
              正在用已保存的账号自动登录…
            </p>
          ) : null}
          <div className="portal-tabs" role="tablist">
            {(['undergraduate', 'graduate'] as const).map((portal) => (
              <button
                key={portal}
                type="button"
                role="tab"
                aria-selected={portal === selectedPortal}
                className={`portal-tabs__tab${portal === selectedPortal ? ' portal-tabs__tab--selected' : ''}`}
                onClick={() => _setSelectedPortal(portal)}
              >
                {portal === 'graduate' ? '研究生' : '本科生'}
              </button>
            ))}
          </div>
          <TextField
            label={graduate ? '研究生学号' : '本科生学号'}
            value={username}
            autocomplete="username"
            testId="login-username"
            onChange={onUsernameInput}
          />
          <TextField
            label="密码"
            type="password"
            value={password}
            autocomplete="current-password"
            testId="login-password"
            onChange={setPassword}
          />
          {graduate && captchaUrl ? (
            <div className="captcha-row">
              <TextField
                className="captcha-row__input"
                label="验证码"
                value={captcha}
                autocomplete="off"
                testId="login-captcha"
                onChange={setCaptcha}
              />
              <button
                type="button"
                className="captcha-row__picture"
                aria-label="刷新验证码"
                onClick={() => {
                  if (!isBusy) void actions.refreshLoginCaptcha(username, true);
                }}
              >
                <img src={captchaUrl} alt="验证码" data-testid="captcha-image" />
              </button>
            </div>
          ) : null}
          <IonButton expand="block" shape="round" type="submit" disabled={isBusy} data-testid="login-button">
            {buttonText}
          </IonButton>
          {offerOtherAccount ? (
            <div className="login-form__account-actions">
              <IonButton fill="clear" size="small" onClick={switchAccount}>
                切换账号
              </IonButton>
              <IonButton fill="clear" size="small" onClick={() => void forgetAccount()}>
                忘记已保存的账号
              </IonButton>
            </div>
          ) : null}
          <p className="login-form__hint">{usernameHint(graduate)}</p>
        </form>
      )}
      {lastError ? (
        <p className="login-card__error" data-testid="login-error">
          {lastError}
        </p>
      ) : null}
    </section>
  );
}
