import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '@/core/navigation';
import { SplashPage } from '@/app/splash/SplashPage';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

const named = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(() => load().then((module) => ({ default: module[name] })));

// Screens that the first route does not need are loaded on demand.
export const SCREENS: Partial<Record<RouteName, Screen>> = {
  '/': SplashPage,
  '/index': named(() => import('@/app/home/HomePage'), 'HomePage'),
  '/intro': named(() => import('@/app/intro/IntroPage'), 'IntroPage'),
  '/categories': named(() => import('@/app/categories/CategoriesPage'), 'CategoriesPage'),
};

export { lazy };
