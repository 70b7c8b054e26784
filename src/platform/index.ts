import { createTargetPlatform } from '#platform-target';
import type { PlatformServices } from './platform-services';

/**
 * Whether the page runs in Capacitor's native shell: its bridge puts `window.Capacitor` on the
 * page before any script of the app.
 */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The platform of this build. The phone app's build (`npm run build:phone`) resolves
 * `#platform-target` to Capacitor's adapters, any other build to the browser's, so the hosted
 * web app never downloads the phone's code.
 */
export function createPlatform(): PlatformServices {
  const platform = createTargetPlatform();
  if (platform.kind === 'web' && inNativeShell())
    console.error('栖格: a browser build runs in the phone shell; build it with npm run build:phone');
  return platform;
}

export type { PlatformServices };
