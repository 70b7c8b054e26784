import { nativeReminders } from './native-reminders';
import { nativeHomeWidget } from './next-class-widget';
import { nativePhoneCalendar } from './phone-calendar';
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

/** What the home-screen card's tap opens. */
const timetableAddress = 'cn.qige.timetable://timetable';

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
  onOpenTimetable: (listener) => {
    // The card opens the app with this address (see NextClassWidget.java).
    const registration = App.addListener('appUrlOpen', (event) => {
      if (event.url.startsWith(timetableAddress)) listener();
    });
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
    homeWidget: nativeHomeWidget,
    phoneCalendar: nativePhoneCalendar,
    pictures: new NativePictureStore(),
    imagePicker: new NativeImagePicker(),
    transport: new NativeHttpTransport(),
    lifecycle: nativeLifecycle,
    updates: nativeUpdatePlatform,
    appVersion: async () => (await App.getInfo()).version,
  };
}
