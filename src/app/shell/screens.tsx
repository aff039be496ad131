import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '@/core/navigation';
import { SplashPage } from '@/app/splash/SplashPage';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

// Screens that the first route does not need are loaded on demand.
export const SCREENS: Partial<Record<RouteName, Screen>> = {
  '/': SplashPage,
};

export { lazy };
