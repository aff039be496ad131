// The installable web app: its manifest and the offline worker that Workbox generates.
// Used by vite.config.ts; the worker is registered by src/platform/web/webAppWorker.ts.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { APP_TITLE, COLOR_SCHEMES, cssColor } from '../src/app/shell/theme';

/** The worker's file at the top of the build; the app registers it under this name. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** Covers and category pictures shown once are kept here for a while (saved articles keep their own). */
export const COVERS_CACHE = 'velto-covers';

const light = (role: keyof typeof COLOR_SCHEMES) => cssColor(COLOR_SCHEMES[role][0]);

export const webAppOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: WORKER_FILE,
  manifestFilename: MANIFEST_FILE,
  // A new version waits until the user takes it ("Reload"), so nothing changes under them.
  registerType: 'prompt',
  // The app registers the worker itself, after the first card (src/offline/).
  injectRegister: false,
  includeManifestIcons: true,
  manifest: {
    id: './',
    name: APP_TITLE,
    short_name: 'Velto',
    description: 'English through the news: short briefings at three levels, read aloud line by line.',
    lang: 'en-US',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: light('primary'),
    background_color: light('background'),
    categories: ['education', 'news'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell and every lazily loaded screen, with the app's own pictures.
    globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2}'],
    // The big shared chunk is over Workbox's default limit of 2 MB when not minified.
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The app lives at one address; other pages of the site (article pages, the policy,
    // test ads) are the service's and go to the network.
    navigateFallback: 'index.html',
    // Matched against the path and the query: the app's own address, with or without one.
    navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
    // Only pictures are cached at run time. The service's API is signed POST requests,
    // which the worker never answers or keeps; recordings of saved articles are kept by the
    // app itself.
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: COVERS_CACHE,
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          // Covers from another address come back opaque (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
};
