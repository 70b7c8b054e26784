import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { SavedAccount } from '../../../core/store/credentials';
import { selectHasSavedCredentials } from '../../../core/store/selectors';
import { actions, useAppStore } from '../../app/app-store';
import { useObjectUrl } from '../../app/use-object-url';
import { TextField } from '../../widgets/TextField';
import type { School } from '../../../core/school/school';
import { CaptchaRow } from './CaptchaRow';
import { SchoolPicker } from './SchoolPicker';
import { SavedAccountActions } from './SavedAccountActions';

type _LoginPortal = 'undergraduate' | 'graduate';

const captchaDelayMs = 350;

function usernameHint(graduate: boolean, school: School): string {
  if (graduate) return '研究生账号使用统一身份认证登录。';
  const suffix = school.defaultPasswordSuffix;
  return suffix
    ? `本科生使用本科综合教务管理系统账号登录，默认密码为“学号${suffix}”`
    : '本科生使用本科综合教务管理系统账号登录。';
}

/** The kinds of account the school's systems sign in. */
function portalsOf(school: School): _LoginPortal[] {
  return [
    ...(school.undergraduate ? (['undergraduate'] as const) : []),
    ...(school.graduate ? (['graduate'] as const) : []),
  ];
}

/** The account as the form starts it: the remembered one. */
function savedInputs(account: SavedAccount) {
  return {
    username: account.savedUsername ?? '',
    password: account.savedPassword ?? '',
    portal: (account.isGraduateAccount ? 'graduate' : 'undergraduate') as _LoginPortal,
  };
}

/**
 * The sign-in form: the kind of account, the account and password, the captcha a graduate
 * sign-in may ask for. The inputs are the student's: filled from the remembered account when
 * the form appears (after a sign-out too, as it appears afresh), never overwritten while shown.
 */
export function SignInForm({ startEmpty = false }: { startEmpty?: boolean }) {
  const isBusy = useAppStore((state) => state.isBusy);
  const loginCaptchaImage = useAppStore((state) => state.loginCaptchaImage);
  const savedUsername = useAppStore((state) => state.savedUsername);
  const savedPassword = useAppStore((state) => state.savedPassword);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const hasSaved = useAppStore(selectHasSavedCredentials);
  const autoSignIn = useAppStore((state) => state.autoSignIn.status);
  const school = useAppStore((state) => state.school);
  const portals = portalsOf(school);
  const [initial] = useState(() =>
    startEmpty
      ? savedInputs({ savedUsername: null, savedPassword: null, isGraduateAccount })
      : savedInputs({ savedUsername, savedPassword, isGraduateAccount }),
  );
  const [username, setUsername] = useState(initial.username);
  const [password, setPassword] = useState(initial.password);
  const [captcha, setCaptcha] = useState('');
  const [chosenPortal, setPortal] = useState<_LoginPortal>(initial.portal);
  // A school with one road signs in by it, whatever was chosen at another school.
  const selectedPortal = portals.includes(chosenPortal) ? chosenPortal : (portals[0] ?? 'undergraduate');
  const captchaTimer = useRef<number | null>(null);
  const graduate = selectedPortal === 'graduate';
  const captchaUrl = useObjectUrl(graduate ? loginCaptchaImage : null);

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
    // The sign-in finds out itself whether a picture is needed.
    if (captchaTimer.current !== null) window.clearTimeout(captchaTimer.current);
    captchaTimer.current = null;
    const user = username.trim();
    if (!user || !password) {
      actions.tell({ kind: 'credentialsMissing' });
      return;
    }
    // The frame tells how it went, also when this card is gone because the tab changed.
    await actions.loginAndSync(graduate, password, user, {
      captcha: captcha.trim(),
      announce: true,
    });
    // A code is good for one try: a refused one comes back with a new picture to read.
    setCaptcha('');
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

  const restoring = isBusy && autoSignIn === 'running';
  const buttonText = isBusy ? (hasSaved ? '恢复中...' : '同步中...') : '登录';
  const offerOtherAccount = hasSaved && !isBusy;

  return (
    <form
      className="login-form"
      data-testid="login-form"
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
      <SchoolPicker />
      {portals.length > 1 ? (
        <div className="portal-tabs" role="tablist">
          {portals.map((portal) => (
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
      ) : null}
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
        <CaptchaRow
          value={captcha}
          pictureUrl={captchaUrl}
          onChange={setCaptcha}
          onRefresh={() => {
            if (!isBusy) void actions.refreshLoginCaptcha(username, true);
          }}
        />
      ) : null}
      <IonButton expand="block" shape="round" type="submit" disabled={isBusy} data-testid="login-button">
        {buttonText}
      </IonButton>
      {offerOtherAccount ? (
        <SavedAccountActions onSwitchAccount={switchAccount} onForgetAccount={() => void forgetAccount()} />
      ) : null}
      <p className="login-form__hint">{usernameHint(graduate, school)}</p>
    </form>
  );
}
