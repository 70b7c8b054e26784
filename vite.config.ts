import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress';
import { iconModulesPlugin } from './scripts/icon-modules-plugin';
import { appTitles, schoolListPlugin } from './scripts/school-list-plugin';

// `npm run build:phone` builds the phone app: Capacitor's adapters instead of the browser's.
const phoneBuild = process.env.QIGE_TARGET === 'phone';

const titles = appTitles();

// The browser build reports the package's version as the app's own.
process.env.VITE_APP_VERSION ??= packageJson.version;

export default defineConfig({
  plugins: [
    schoolListPlugin(),
    iconModulesPlugin(),
    react(),
    // The installable web app: a manifest, and a service worker that precaches the app shell so
    // a reload works with the server down. Registered by the web build only (see web-app.ts);
    // the relay's POSTs and the campus are never cached.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon-180.png'],
      manifest: {
        name: titles.name,
        short_name: '栖格',
        description: titles.description,
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: '#f8f4ff',
        theme_color: '#6b58c9',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/__relay/, /^\/__campus/],
        // The relay's requests bypass the worker (static routing, where the browser has it).
        importScripts: ['relay-bypass.js'],
        cleanupOutdatedCaches: true,
        // The campus calendar and maps, kept once loaded so they show offline; a newer picture
        // replaces the kept one when it arrives. Only pictures from another origin (the update
        // server): the app's own files are precached, and the relay is never touched.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && url.origin !== self.location.origin,
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'campus-pictures',
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 20 },
            },
          },
        ],
      },
    }),
    // Brotli and gzip copies of the built files, for the server to send by Accept-Encoding (the
    // phone app reads its files from the package and needs none).
    ...(phoneBuild ? [] : [precompress()]),
  ],
  resolve: phoneBuild
    ? {
        alias: {
          '#platform-target': fileURLToPath(new URL('./src/platform/native/target.ts', import.meta.url)),
        },
      }
    : {},
  build: {
    target: 'es2022',
    // The first screen's chunk (Ionic's core with the timetable) is about 680 kB before
    // compression; what it costs a phone is held by `npm run bench` (start-up JS against a blank
    // Ionic app), so the generic 500 kB notice only repeats itself on every build.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements lazily; without this the
        // bundle keeps every component whether a page uses it or not.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
