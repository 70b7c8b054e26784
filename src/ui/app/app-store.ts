import { useSyncExternalStore } from 'react';
import { manifestUrl, packageUrlTemplate } from '../../core/services/update/update-addresses';
import { type AppState, type AppStore, createAppStore } from '../../core/store/app-store';
import { appConfig } from '../../config';
import { createPlatform, type PlatformServices } from '../../platform';

/** The platform this run uses, chosen once. */
export const platform: PlatformServices = createPlatform();

/** The one store of the app, alive for the whole process. */
export const appStore: AppStore = createAppStore({
  preferences: platform.preferences,
  secureStore: platform.secureStore,
  imagePicker: platform.imagePicker,
  files: platform.files,
  reminders: platform.reminders,
  ...(platform.homeWidget ? { homeWidget: platform.homeWidget } : {}),
  ...(platform.phoneCalendar ? { phoneCalendar: platform.phoneCalendar } : {}),
  ...(platform.pictures ? { pictures: { transport: platform.transport, store: platform.pictures } } : {}),
  // Loaded on first use, so the first screen does not wait for the client and its readers.
  service: async (school) => {
    const [{ KobalJwcService }, { kobalSettingsOf }] = await Promise.all([
      import('../../core/services/kobal-jwc-service'),
      import('../../core/school/school-settings'),
    ]);
    return new KobalJwcService({
      settings: kobalSettingsOf(school),
      transport: platform.transport,
      requestTimeoutMs: appConfig.requestTimeoutMs,
    });
  },
  updates: {
    transport: platform.transport,
    manifestUrl: manifestUrl(appConfig.updateServerBaseUrl),
    service: async () => {
      const { AppUpdateService } = await import('../../core/services/update/app-update-service');
      return new AppUpdateService(platform.updates, packageUrlTemplate(appConfig.updateServerBaseUrl));
    },
    appVersion: () => platform.appVersion(),
  },
  lifecycle: platform.lifecycle,
  systemPrefersDark: () =>
    typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
});

if (platform.volatileStorage) {
  appStore.actions.tell({ kind: 'storageVolatile' });
}

/** What pages do: the store's operations, bound once. */
export const actions = appStore.actions;

/** The clock the store reads; pages take today's date from it, so tests can set the time. */
export const clock = appStore.clock;

/**
 * One slice of the store's state, the only way pages read it; the component re-renders only
 * when that slice changes. The selector must return a field, a value built from primitives or
 * a memoised selector's result (`core/store/selectors.ts`), never a new object or list.
 */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useSyncExternalStore(
    appStore.subscribe,
    () => selector(appStore.getState()),
    () => selector(appStore.getState()),
  );
}
