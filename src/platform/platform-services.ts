import type {
  AppLifecycle,
  HttpTransport,
  ImagePicker,
  PreferencesStore,
  SecureStore,
} from '../core/platform';

/** Everything the app needs from the target it runs on. */
export interface PlatformServices {
  readonly kind: 'native' | 'web';
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly imagePicker: ImagePicker;
  readonly transport: HttpTransport;
  readonly lifecycle: AppLifecycle;
}
