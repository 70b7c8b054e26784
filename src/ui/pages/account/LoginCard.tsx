import { IonButton, useIonToast } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appConfig } from '../../../config';
import { hasSavedCredentials } from '../../../core/store/app-state';
import { appStore, useAppStore } from '../../app/app-store';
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

/** The sign-in form, or the signed-in panel, with the store's last error under it. */
export function LoginCard() {
  const isBusy = useAppStore((state) => state.isBusy);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const lastError = useAppStore((state) => state.lastError);
  const loginCaptchaImage = useAppStore((state) => state.loginCaptchaImage);
  const savedUsername = useAppStore((state) => state.savedUsername);
  const savedPasswordValue = useAppStore((state) => state.savedPassword);
  const hasSaved = useAppStore(hasSavedCredentials);
  const studentName = useAppStore((state) => state.studentName);
  const semesterName = useAppStore((state) => state.semesterName);
  const semesterNames = useAppStore((state) => state.semesterNames);
  const gradeCount = useAppStore((state) => state.scoreEntries.length);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const navigator = useNavigator();
  const [presentToast, dismissToast] = useIonToast();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [selectedPortal, setPortal] = useState<_LoginPortal>('undergraduate');
  const inputsRestored = useRef(false);
  const restoreScheduled = useRef(false);
  const captchaTimer = useRef<number | null>(null);
  const shown = useRef(true);
  const graduate = selectedPortal === 'graduate';
  const captchaUrl = useObjectUrl(graduate ? loginCaptchaImage : null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
      void dismissToast();
    };
  }, [dismissToast]);

  // Keeps the inputs in step with the remembered account, after the current frame.
  const savedUser = savedUsername ?? '';
  const savedPassword = savedPasswordValue ?? '';
  const restoreNeeded = hasSaved
    ? !inputsRestored.current || username !== savedUser || password !== savedPassword
    : inputsRestored.current && !isLoggedIn;
  useLayoutEffect(() => {
    if (!restoreNeeded || restoreScheduled.current) return;
    restoreScheduled.current = true;
    const frame = requestAnimationFrame(() => {
      restoreScheduled.current = false;
      if (!shown.current) return;
      if (appStore.hasSavedCredentials) {
        setUsername(appStore.savedUsername ?? '');
        setPassword(appStore.savedPassword ?? '');
        setPortal(appStore.isGraduateAccount ? 'graduate' : 'undergraduate');
        inputsRestored.current = true;
      } else if (inputsRestored.current && !appStore.isLoggedIn) {
        setUsername('');
        setPassword('');
        setCaptcha('');
        inputsRestored.current = false;
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      restoreScheduled.current = false;
    };
  });

  const scheduleCaptchaCheck = (name: string, portalIsGraduate: boolean) => {
    if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
    captchaTimer.current = null;
    const trimmed = name.trim();
    if (portalIsGraduate && trimmed) {
      captchaTimer.current = window.setTimeout(() => {
        captchaTimer.current = null;
        if (shown.current) void appStore.checkLoginCaptchaRequirement(trimmed, true);
      }, captchaDelayMs);
      return;
    }
    if (appStore.loginCaptchaImage) appStore.clearPendingLoginCaptcha();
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
      else if (appStore.loginCaptchaImage) appStore.clearPendingLoginCaptcha();
    } else {
      if (appStore.loginCaptchaImage) appStore.clearPendingLoginCaptcha();
      if (captcha) setCaptcha('');
    }
  };

  const _submit = async () => {
    const user = username.trim();
    if (!user || !password) {
      void dismissToast().then(() =>
        presentToast({ message: '请输入学号和密码', duration: 4000, position: 'bottom' }),
      );
      return;
    }
    const ok = await appStore.loginAndSync(graduate, password, user, { captcha: captcha.trim() });
    if (!shown.current) return;
    if (ok) setCaptcha('');
    const message = ok
      ? graduate
        ? '登录成功，已同步课表'
        : '登录成功，已同步课表与成绩'
      : appStore.lastError || '登录失败';
    await dismissToast();
    if (shown.current) void presentToast({ message, duration: 2000, position: 'bottom' });
  };

  const buttonText = isBusy ? (hasSaved ? '恢复中...' : '同步中...') : '登录';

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
          onResync={() => void appStore.resync()}
          onSemesterChosen={(semester) => void appStore.selectSemester(semester)}
          onOpenGrades={() => void navigator.open('scores')}
          onSignOut={() => void appStore.logout()}
        />
      ) : (
        <form
          className="login-form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!isBusy) void _submit();
          }}
        >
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
                  if (!appStore.isBusy) void appStore.refreshLoginCaptcha(username, true);
                }}
              >
                <img src={captchaUrl} alt="验证码" data-testid="captcha-image" />
              </button>
            </div>
          ) : null}
          <IonButton expand="block" shape="round" type="submit" disabled={isBusy} data-testid="login-button">
            {buttonText}
          </IonButton>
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
