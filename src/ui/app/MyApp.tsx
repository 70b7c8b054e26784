import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { appStore, useAppStore } from './app-store';
import { NavigationHost } from './navigation';
import { RootPage } from './RootPage';
import { applyTheme } from './theme';

/** The application frame: starts the store, applies the theme and hosts the root page. */
export function MyApp() {
  const { isDarkTheme } = useAppStore();
  useEffect(() => {
    void appStore.initialize();
  }, []);
  useLayoutEffect(() => applyTheme(isDarkTheme), [isDarkTheme]);
  return (
    <IonApp>
      <NavigationHost>
        <RootPage />
      </NavigationHost>
    </IonApp>
  );
}
