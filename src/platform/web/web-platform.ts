import type { AppLifecycle } from '../../core/platform';
import type { PlatformServices } from '../platform-services';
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

export function createWebPlatform(): PlatformServices {
  return {
    kind: 'web',
    preferences: createLocalStoragePreferences(),
    secureStore: new WebSecureStore(),
    imagePicker: new WebImagePicker(),
    transport: new RelayHttpTransport(),
    lifecycle: webLifecycle,
    updates: webUpdatePlatform,
    appVersion: async () => import.meta.env.VITE_APP_VERSION ?? null,
  };
}
