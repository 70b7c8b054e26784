import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, moonOutline, sunnyOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { selectShowsCachedAccount } from '../../core/store/selectors';
import { actions, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { LoginCard } from './account/LoginCard';
import './LoginPage.css';

/** The account tab: header with about and theme buttons, and the sign-in card. */
export function LoginPage() {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  // Offline with the remembered account: its card, under the account's title, not 登录's.
  const cached = useAppStore(selectShowsCachedAccount);
  const isDarkTheme = useAppStore((state) => state.isDarkTheme);
  const navigator = useNavigator();
  // The sign-in form is on screen: get the client's code ready for the first sign-in.
  useEffect(() => actions.prepareSignIn(), []);
  const _showAboutDialog = async () => {
    await actions.loadAppVersion();
    await navigator.open('about');
  };
  return (
    <div className="login-page" data-testid="login-page">
      <header className="login-page__header">
        <h1 className="login-page__title">{isLoggedIn || cached ? '账号' : '登录'}</h1>
        <IonButton
          fill="clear"
          shape="round"
          title="关于"
          aria-label="关于"
          onClick={() => void _showAboutDialog()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          shape="round"
          title={isDarkTheme ? '切换到亮色主题' : '切换到暗色主题'}
          aria-label={isDarkTheme ? '切换到亮色主题' : '切换到暗色主题'}
          onClick={() => void actions.toggleTheme()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={isDarkTheme ? sunnyOutline : moonOutline} />
        </IonButton>
      </header>
      <p className="login-page__lead">
        {isLoggedIn
          ? '教务账号已连接，可在这里重新同步或退出登录。'
          : cached
            ? '暂时连不上教务系统，课表显示的是缓存；可在这里重试或换个账号。'
            : '登录教务系统以同步课表。'}
      </p>
      <LoginCard />
    </div>
  );
}
