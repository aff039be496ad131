import { configureDebug } from '@/core/debug';
import { registry } from '@/core/registry';
import { config } from '@/foundation/config';
import { startApp, storeOptions } from '@/app/startup';
import { startEarly } from '@/app/earlyStart';
import { choosePlatform } from './platform';
import { StoreKey, type KeyValueStore } from '@/foundation/store/KeyValueStore';
import { afterNextPaint, drawFirstCardPreview } from '@/app/firstCardPreview';
import { isDark, schemeVariables } from '@/app/shell/theme';
import { themeModeOf } from '@/foundation/theme';
import { fontSizeOf, levelIndexOf } from '@/reader/cardFace';
import { drawIntroPreview } from '@/app/introPreview';
import { INTRO_PAGES } from '@/onboarding/introPages';
import '@/app/global.css';

configureDebug({ enabled: config.debugLog });
// Only the end-to-end build has test hooks; in every other build this is gone.
const hooks = import.meta.env.MODE === 'e2e' ? await import('@/platform/web/testHooks') : undefined;
hooks?.installTestHooks();

const platform = await choosePlatform({
  analyticsConfigured: { android: !!config.analytics.android, ios: !!config.analytics.ios },
  ads: { testing: config.adsTesting, serviceBaseUrl: config.apiBaseUrl },
});
/** The page a second tab shows while the app runs in another one (drawn before the toolkit). */
function showOpenElsewhere(): () => void {
  const notice = document.createElement('div');
  notice.className = 'open-elsewhere';
  notice.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Velto is already open in another tab.';
  const text = document.createElement('p');
  text.textContent = 'Close it there to use Velto here: this tab then starts by itself.';
  notice.append(heading, text);
  document.body.append(notice);
  return () => notice.remove();
}

/** Whether the stored theme (or the system's, when it follows the system) is dark. */
const storedDark = (store: KeyValueStore) => isDark(themeModeOf(store.get('isAutoTheme'), store.get('isDarkMode')), platform.system.prefersDark());

// The handshake goes out as soon as the store and the device have been read; the toolkit,
// React and the shell load (and run) after it, once the early start says they may.
const early = startEarly(platform, {
  showOpenElsewhere,
  storeOptions: storeOptions(platform.toast),
  drawFirstCard: (briefing, store) => {
    const drawn = drawFirstCardPreview(briefing, {
      levelIndex: levelIndexOf(store.get('difficulty')),
      fontSize: fontSizeOf(store.get('fontSize')),
      dark: storedDark(store),
    });
    return drawn ? afterNextPaint() : undefined;
  },
  drawIntro: (store) => (drawIntroPreview(INTRO_PAGES, { dark: storedDark(store) }) ? afterNextPaint() : undefined),
});

/** Asks for a file now, to be run later: the browser keeps it ready. */
function preload(href: string, as: 'script' | 'style' | 'image'): void {
  const link = document.createElement('link');
  link.rel = as === 'script' ? 'modulepreload' : 'preload';
  if (as !== 'script') link.as = as;
  if (as !== 'image') link.crossOrigin = '';
  else link.fetchPriority = 'high';
  link.href = href;
  document.head.append(link);
}

// A start that goes to the intro (a first visit, most often: nothing cached) fetches the intro's
// picture at once and the UI half while the handshake travels, and runs it only later.
void early.store.then(
  (store) => {
    // The page's own logo stays up until the handshake has answered: in the stored theme.
    const logo = document.querySelector<HTMLElement>('.boot-splash');
    if (logo) logo.style.background = schemeVariables(storedDark(store))['--md-background'];
    if (store.get('isGuided')) return;
    if (INTRO_PAGES[0]) preload(INTRO_PAGES[0].image, 'image');
    void early.handshakeOut.then(() => {
      const files = document.querySelector<HTMLMetaElement>('meta[name="velto-ui-files"]')?.content.split(' ') ?? [];
      for (const file of files) if (file !== '') preload(file, file.endsWith('.css') ? 'style' : 'script');
    });
  },
  () => undefined,
);
// The UI's code is evaluated a part at a time, each in a task of its own (React's renderer, while
// the first list travels, then the toolkit and the shell, then the shell's start), so that no
// one task runs it all.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const renderer = early.rendererMayLoad.then(() => import('react-dom/client'));
const boot = await Promise.all([early.uiMayLoad, renderer])
  .then(nextTask)
  .then(() => import('@/app/boot'));
await nextTask();
boot.preloadAfterSplash(early.store);

await startApp({
  platform,
  early,
  showOpenElsewhere,
  // Back goes through the app's own navigation only (the system port).
  bindUi: boot.bindUi,
  askAboutUnreadableStore: (problem) => boot.askAboutUnreadableStore(problem, platform.system.prefersDark()),
  runShell: () => {
    if (hooks) {
      const store = registry.get(StoreKey);
      hooks.exposeApp(registry, {
        // A saved list is loaded first, as its reader would.
        write: (k, v) => store.load(k as never).then(() => store.write(k as never, v as never)).then(() => store.flushed()),
        get: (k) => (store.isLoaded(k as never) ? store.get(k as never) : store.load(k as never).then(() => store.get(k as never))),
        load: (k) => store.load(k as never),
        isLoaded: (k) => store.isLoaded(k as never),
        flushed: () => store.flushed(),
      });
    }
    boot.runShell(registry, platform);
  },
});
