import { useSyncExternalStore } from 'react';
import { LazyAcademicClient } from '../../core/services/lazy-academic-client';
import {
  AppUpdateService,
  manifestUrl,
  packageUrlTemplate,
} from '../../core/services/update/app-update-service';
import { AppStore, type AppState } from '../../core/store/app-store';
import { appConfig, kobalSettings } from '../../config';
import { createPlatform, type PlatformServices } from '../../platform';

/** The platform this run uses, chosen once. */
export const platform: PlatformServices = createPlatform();

/** The one store of the app, alive for the whole process. */
export const appStore = new AppStore({
  preferences: platform.preferences,
  secureStore: platform.secureStore,
  imagePicker: platform.imagePicker,
  files: platform.files,
  reminders: platform.reminders,
  ...(platform.pictures ? { pictures: { transport: platform.transport, store: platform.pictures } } : {}),
  // Loaded on first use, so the first screen does not wait for the client and its readers.
  service: new LazyAcademicClient(async () => {
    const { KobalJwcService } = await import('../../core/services/kobal-jwc-service');
    return new KobalJwcService({
      settings: kobalSettings,
      transport: platform.transport,
      requestTimeoutMs: appConfig.requestTimeoutMs,
    });
  }),
  updates: {
    transport: platform.transport,
    manifestUrl: manifestUrl(appConfig.updateServerBaseUrl),
    service: new AppUpdateService(platform.updates, packageUrlTemplate(appConfig.updateServerBaseUrl)),
    appVersion: () => platform.appVersion(),
  },
  lifecycle: platform.lifecycle,
  systemPrefersDark: () =>
    typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
});

if (platform.volatileStorage) {
  appStore.showMessage('浏览器不允许本应用保存数据：关闭页面后，本次的课表、账号和设置都不会保留', 8000);
}

const subscribe = (listener: () => void) => appStore.subscribe(listener);

/**
 * One slice of the store's state; the component re-renders only when that slice changes. The
 * selector must return a field or a value built from primitives, never a new object or list.
 */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useSyncExternalStore(
    subscribe,
    () => selector(appStore.state),
    () => selector(appStore.state),
  );
}
