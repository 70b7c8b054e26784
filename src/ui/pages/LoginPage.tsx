import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, moonOutline, sunnyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appStore, useAppStore } from '../app/app-store';
import { AboutDialog, currentVersionText } from './account/AboutDialog';
import { LoginCard } from './account/LoginCard';
import './LoginPage.css';

/** The account tab: header with about and theme buttons, and the sign-in card. */
export function LoginPage() {
  const store = useAppStore();
  const [about, setAbout] = useState<string | null>(null);
  const _showAboutDialog = async () => setAbout(await currentVersionText());
  return (
    <div className="login-page" data-testid="login-page">
      <header className="login-page__header">
        <h1 className="login-page__title">{store.isLoggedIn ? '账号' : '登录'}</h1>
        <IonButton
          fill="clear"
          shape="round"
          title="关于"
          aria-label="关于"
          onClick={() => void _showAboutDialog()}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          shape="round"
          title={store.isDarkTheme ? '切换到亮色主题' : '切换到暗色主题'}
          aria-label={store.isDarkTheme ? '切换到亮色主题' : '切换到暗色主题'}
          onClick={() => void appStore.toggleTheme()}
        >
          <IonIcon slot="icon-only" icon={store.isDarkTheme ? sunnyOutline : moonOutline} />
        </IonButton>
      </header>
      <p className="login-page__lead">
        {store.isLoggedIn ? '教务账号已连接，可在这里重新同步或退出登录。' : '登录教务系统以同步课表。'}
      </p>
      <LoginCard />
      <AboutDialog isOpen={about !== null} version={about ?? ''} onClose={() => setAbout(null)} />
    </div>
  );
}
