import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { ActionRegistrations } from './ActionRegistrations';
import { appStore, useAppStore } from './app-store';
import { CustomCourseEditorHost } from '../pages/custom-courses/course-editor-host';
import { NavigationOutlet, NavigationProvider } from './navigation';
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
      <NavigationProvider>
        <CustomCourseEditorHost>
          <ActionRegistrations />
          <RootPage />
          <NavigationOutlet />
        </CustomCourseEditorHost>
      </NavigationProvider>
    </IonApp>
  );
}
