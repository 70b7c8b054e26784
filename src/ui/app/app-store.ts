import { useSyncExternalStore } from 'react';
import { KobalJwcService } from '../../core/services/kobal-jwc-service';
import { AppStore } from '../../core/store/app-store';
import { kobalSettings } from '../../config';
import { createPlatform, type PlatformServices } from '../../platform';

/** The platform this run uses, chosen once. */
export const platform: PlatformServices = createPlatform();

/** The one store of the app, alive for the whole process. */
export const appStore = new AppStore({
  preferences: platform.preferences,
  secureStore: platform.secureStore,
  imagePicker: platform.imagePicker,
  service: new KobalJwcService({ settings: kobalSettings, transport: platform.transport }),
});

function subscribe(listener: () => void): () => void {
  appStore.addListener(listener);
  return () => appStore.removeListener(listener);
}

/** Re-renders on every store notification and returns the store, whose fields are read directly. */
export function useAppStore(): AppStore {
  useSyncExternalStore(
    subscribe,
    () => appStore.version,
    () => appStore.version,
  );
  return appStore;
}
