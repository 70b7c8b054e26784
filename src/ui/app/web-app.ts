import { useSyncExternalStore } from 'react';

/** A newer web build is waiting; `reload` switches to it. */
export interface WebAppUpdate {
  reload(): void;
}

let waiting: WebAppUpdate | null = null;
const listeners = new Set<() => void>();

/**
 * Registers the service worker of the web build (never in the phone app, which carries its
 * files itself), after the first screen: a newer build found on a later start is announced,
 * not forced on an open page.
 */
export function registerWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({
      onNeedRefresh: () => {
        waiting = { reload: () => void update(true) };
        for (const listener of listeners) listener();
      },
    });
  });
}

export function useWebAppUpdate(): WebAppUpdate | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => waiting,
    () => null,
  );
}
