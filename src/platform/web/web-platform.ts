import { webReminders } from './web-reminders';
import { WebFileSharer } from './web-file-sharer';
import type { AppLifecycle } from '../../core/platform';
import type { PlatformServices } from '../platform-services';
import { MemoryPreferences } from '../node/memory-preferences';
import { MemorySecureStore } from '../node/memory-secure-store';
import { createLocalStoragePreferences } from './local-storage-preferences';
import { RelayHttpTransport } from './relay-http-transport';
import { WebImagePicker } from './web-image-picker';
import { webUpdatePlatform } from './web-update-platform';
import { WebSecureStore } from './web-secure-store';

const webLifecycle = {
  // A page cannot close a tab it did not open; the UI shows its closed state instead.
  closeApp: async () => false,
  openExternal: async (url) => {
    // Only web addresses; with noopener the new tab cannot reach back into the app.
    if (!/^https?:\/\//i.test(url)) throw new Error('链接打开失败');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  onBackButton: () => () => {},
} satisfies AppLifecycle;

/** The page's localStorage when it may be used; a denied one (a third-party frame) throws. */
function usableLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = 'qige.__probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export function createWebPlatform(): PlatformServices {
  const storage = usableLocalStorage();
  return {
    kind: 'web',
    // Without storage the app still runs, on memory that the page's end forgets.
    preferences: storage ? createLocalStoragePreferences(storage) : new MemoryPreferences(),
    secureStore: storage ? new WebSecureStore(storage) : new MemorySecureStore(),
    volatileStorage: storage === null,
    files: new WebFileSharer(),
    reminders: webReminders,
    homeWidget: null,
    phoneCalendar: null,
    // The service worker keeps the pictures a browser has seen.
    pictures: null,
    imagePicker: new WebImagePicker(),
    transport: new RelayHttpTransport(),
    lifecycle: webLifecycle,
    updates: webUpdatePlatform,
    appVersion: async () => import.meta.env.VITE_APP_VERSION ?? null,
  };
}
