import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native/native-platform';
import type { PlatformServices } from './platform-services';
import { createWebPlatform } from './web/web-platform';

/** Picks the platform once at start: Capacitor's native bridge on a phone, else the browser. */
export function createPlatform(): PlatformServices {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

export type { PlatformServices };
