// Loaded by the web build's service worker. The relay's requests go straight to the network:
// the worker has nothing to answer them with, and waking it for each one (after it has gone
// idle, a phone takes tens of milliseconds) only delays the student's sign-in and sync.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: new URLPattern({ pathname: '*/__relay' }) }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
