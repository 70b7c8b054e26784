import { nativeReminders } from './native-reminders';
import { NativeFileSharer } from './native-file-sharer';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLifecycle } from '../../core/platform';
import type { PlatformServices } from '../platform-services';
import { NativeHttpTransport } from './native-http-transport';
import { NativeImagePicker } from './native-image-picker';
import { NativePictureStore } from './native-picture-store';
import { createNativePreferences } from './native-preferences';
import { NativeSecureStore } from './native-secure-store';
import { nativeUpdatePlatform } from './native-update-platform';

const nativeLifecycle = {
  closeApp: async () => {
    await App.exitApp();
    return true;
  },
  openExternal: async (url) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('链接打开失败');
  },
  onBackButton: (listener) => {
    // While a listener is registered, Capacitor no longer leaves the app by itself.
    const registration = App.addListener('backButton', () => listener());
    return () => void registration.then((handle) => handle.remove());
  },
} satisfies AppLifecycle;

export function createNativePlatform(): PlatformServices {
  return {
    kind: 'native',
    volatileStorage: false,
    preferences: createNativePreferences(),
    secureStore: new NativeSecureStore(),
    files: new NativeFileSharer(),
    reminders: nativeReminders,
    pictures: new NativePictureStore(),
    imagePicker: new NativeImagePicker(),
    transport: new NativeHttpTransport(),
    lifecycle: nativeLifecycle,
    updates: nativeUpdatePlatform,
    appVersion: async () => (await App.getInfo()).version,
  };
}
