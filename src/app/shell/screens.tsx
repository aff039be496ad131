import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '@/core/navigation';
import { SplashPage } from '@/onboarding/SplashPage';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

const named = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(() => load().then((module) => ({ default: module[name] })));

const loadHome = () => import('@/home/HomePage');
const loadIntro = () => import('@/onboarding/IntroPage');

// Screens that the first route does not need are loaded on demand.
export const SCREENS: Partial<Record<RouteName, Screen>> = {
  '/': SplashPage,
  '/index': named(loadHome, 'HomePage'),
  '/intro': named(loadIntro, 'IntroPage'),
  '/explanation': named(() => import('@/study/ExplanationPage'), 'ExplanationPage'),
  '/categories': named(() => import('@/categories/CategoriesPage'), 'CategoriesPage'),
  '/setting': named(() => import('@/settings/SettingsPage'), 'SettingsPage'),
  '/favorite': named(() => import('@/saved/SavedArticlesPage'), 'SavedArticlesPage'),
  '/favorite_sentences': named(() => import('@/saved/SavedSentencesPage'), 'SavedSentencesPage'),
  '/favorite_vocabulary': named(() => import('@/saved/SavedVocabularyPage'), 'SavedVocabularyPage'),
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
