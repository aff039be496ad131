import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { RELEASE_MODE, releaseProblems } from './scripts/releaseSettings';
import { webAppOptions } from './scripts/webApp';
import { preloadStart } from './scripts/preloadStart';
import { FRAME_WATCH_HEADER, FRAME_WATCH_POLICY } from './src/platform/web/frameWatch';

// The entry's own modules, the web platform, the plugins' web halves it calls first, and the
// early picture of the first card.
const START_MODULES =
  /\/src\/(core|api|foundation|platform\/web|platform\/[a-zA-Z]+\.ts|app\/(startup|earlyStart|firstCardPreview|introPreview)\.(ts|css)|onboarding\/(introPages\.ts|intro\.css)|app\/shell\/theme\.ts|reader\/(cardFace|levelSummary|timeAgo)\.ts|reader\/BriefingCard\.css|ui\/(coverSource|firstCardPreview)\.tsx?|translation\/probeWebTranslation|saved\/savedList)|node_modules\/(@capacitor\/(core|filesystem|device|preferences|app)|spark-md5|@preact\/signals-core)\//;
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[a-z-]+\.js)$/;

// Modes: the default production build (`npm start`), "e2e" (the same with the end-to-end test
// hooks, `npm test`) and "release" (a store build, which needs its own settings).
export default defineConfig(({ mode }) => {
  if (mode === RELEASE_MODE) {
    const problems = releaseProblems(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problems.length > 0) throw new Error(`A release build needs release settings:\n  ${problems.join('\n  ')}`);
  }
  return {
    // The web app's manifest and offline worker (scripts/webApp.ts); neither exists in `vite` dev.
    plugins: [react(), VitePWA(webAppOptions), preloadStart()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        'firebase/analytics': fileURLToPath(new URL('./src/platform/native/firebaseWebStub.ts', import.meta.url)),
      },
    },
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What runs before the handshake goes out, in one file: on a first visit each
              // file more is another round trip before the app can say hello.
              { name: 'start', test: START_MODULES },
              // React's renderer apart from the toolkit: the entry evaluates them in two tasks.
              { name: 'renderer', test: /node_modules\/(react-dom|scheduler)\// },
              { name: 'toolkit', test: /node_modules\/(react|@ionic\/react|@ionic\/core|swiper|ionicons|@stencil)\// },
            ],
          },
        },
        treeshake: {
          // Ionic's component modules only define elements when asked to; marking them free of
          // side effects lets the build drop every component the app does not use.
          moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
        },
      },
    },
    // The page's frame-watch policy, as the service sends it (the web view's loading indicator).
    server: { host: '127.0.0.1', headers: { [FRAME_WATCH_HEADER]: FRAME_WATCH_POLICY } },
    preview: { headers: { [FRAME_WATCH_HEADER]: FRAME_WATCH_POLICY } },
  };
});
