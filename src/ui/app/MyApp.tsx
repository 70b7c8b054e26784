import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useAppStore } from './app-store';
import { MessageHost } from './MessageHost';
import { WebAppUpdateBanner } from './WebAppUpdateBanner';
import { NavigationOutlet, NavigationProvider } from './navigation';
import { RootPage } from './RootPage';
import { appRoutes } from './routes';
import { applyTheme } from './theme';

/** The application frame: applies the theme and hosts the root page. */
export function MyApp() {
  const isDarkTheme = useAppStore((state) => state.isDarkTheme);
  useLayoutEffect(() => applyTheme(isDarkTheme), [isDarkTheme]);
  return (
    <IonApp>
      <NavigationProvider routes={appRoutes}>
        <RootPage />
        <NavigationOutlet />
        <MessageHost />
        <WebAppUpdateBanner />
      </NavigationProvider>
    </IonApp>
  );
}
