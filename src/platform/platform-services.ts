import type { UpdatePlatform } from '../core/services/update/update-platform';
import type {
  AppLifecycle,
  FileSharer,
  HomeWidget,
  PhoneCalendar,
  ReminderScheduler,
  HttpTransport,
  ImagePicker,
  PictureStore,
  PreferencesStore,
  SecureStore,
} from '../core/platform';

/** Everything the app needs from the target it runs on. */
export interface PlatformServices {
  readonly kind: 'native' | 'web';
  /** True when nothing can be kept on the device (a browser that denies storage). */
  readonly volatileStorage: boolean;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly files: FileSharer;
  readonly reminders: ReminderScheduler;
  /** The home-screen card of the next class; null in a browser. */
  readonly homeWidget: HomeWidget | null;
  /** The phone's calendar, for 「栖格课表」; null in a browser. */
  readonly phoneCalendar: PhoneCalendar | null;
  /** Where campus pictures are kept; null in a browser, whose service worker keeps them. */
  readonly pictures: PictureStore | null;
  readonly transport: HttpTransport;
  readonly lifecycle: AppLifecycle;
  readonly updates: UpdatePlatform;
  /** The app's version as the platform reports it; null when it cannot tell. */
  appVersion(): Promise<string | null>;
}
