import { createElement, use, type ComponentType } from 'react';
import type { RouteName } from '@/core/navigation';
import type { Registry } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';
import { SplashPage } from '@/onboarding/SplashPage';
import { ReaderControllerKey } from '@/reader/ReaderController';

/** A screen loaded on demand, which can also be fetched ahead of time. */
export type PreloadedScreen = ComponentType & { preload(): Promise<unknown> };


/**
 * A screen loaded on demand, or ahead of time by `preload`. Once its module is in, it renders
 * at once: a lazy screen suspends at its first render whatever has been fetched, and React
 * then holds it back for 300 ms behind the empty fallback.
 */
export function named<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): PreloadedScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  const Screen = () => createElement(loaded ?? use(preload()));
  return Object.assign(Screen, { preload });
}

export const SAVED_SCREENS = {
  '/favorite': named(() => import('@/saved/SavedArticlesPage'), 'SavedArticlesPage'),
  '/favorite_sentences': named(() => import('@/saved/SavedSentencesPage'), 'SavedSentencesPage'),
  '/favorite_vocabulary': named(() => import('@/saved/SavedVocabularyPage'), 'SavedVocabularyPage'),
};

// Fetched through the screens themselves, so that a screen fetched ahead renders at once.
const home = named(() => import('@/home/HomePage'), 'HomePage');
const intro = named(() => import('@/onboarding/IntroPage'), 'IntroPage');
const loadHome = home.preload;
const loadIntro = intro.preload;

// Screens that the first route does not need are loaded on demand.
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  '/': SplashPage,
  '/index': home,
  '/intro': intro,
  '/explanation': named(() => import('@/study/ExplanationPage'), 'ExplanationPage'),
  '/categories': named(() => import('@/categories/CategoriesPage'), 'CategoriesPage'),
  '/setting': named(() => import('@/settings/SettingsPage'), 'SettingsPage'),
  ...SAVED_SCREENS,
  '/review': named(() => import('@/review/ReviewPage'), 'ReviewPage'),
};

export const loadIonicRoot = () => import('./IonicRoot');

/** Fetches the screens that follow the splash while the handshake runs. */
export function prefetchScreensAfterSplash(): void {
  void loadIntro().catch(() => undefined);
  void loadHome().catch(() => undefined);
}

/**
 * Fetches and runs the modules of the screen that comes next, and the toolkit's root, first;
 * the other screen after them. Each chunk loads once, whoever asks first.
 */
export function preloadScreens(next: '/index' | '/intro'): void {
  const [first, then]: (() => Promise<unknown>)[] = next === '/index' ? [loadHome, loadIntro] : [loadIntro, loadHome];
  void Promise.all([loadIonicRoot(), first!()])
    .catch(() => undefined)
    .then(() => then!())
    .catch(() => undefined);
}

/**
 * Fetches the saved pages in idle time once the reader has shown its first briefing (never
 * before: the first card comes first), so that their first opening is as quick as the next.
 */
export function prefetchSavedScreensAfterFirstCard(
  stack: Pick<ReadonlyValue<unknown>, 'subscribe'>,
  reg: Registry,
  screens: readonly PreloadedScreen[] = Object.values(SAVED_SCREENS),
  idle = (run: () => void) => void (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000)),
): void {
  // The reader comes with the home route.
  const stopStack = stack.subscribe(() => {
    const reader = reg.find(ReaderControllerKey);
    if (!reader) return;
    stopStack();
    const stopReader = reader.currentBriefing.subscribe(() => {
      stopReader();
      idle(() => screens.forEach((screen) => void screen.preload().catch(() => undefined)));
    });
  });
}
