import type { RouteName } from '@/core/navigation';
import { categoriesRoute } from '@/categories/categoriesRoute';
import { homeRoute } from '@/home/homeRoute';
import { introRoute } from '@/onboarding/introRoute';
import { splashRoute } from '@/onboarding/splashRoute';
import { savedArticlesRoute, savedSentencesRoute, savedVocabularyRoute } from '@/saved/savedRoutes';
import { reviewRoute } from '@/review/reviewRoute';
import { explanationRoute } from '@/study/explanationRoute';
import { settingRoute } from '@/settings/settingRoute';
import type { RouteBinding } from '@/foundation/navigation/Navigator';

/** Whether this build has a screen for the route (menu entries of missing ones open nothing). */
const hasRoute = (route: RouteName): boolean => ROUTES.some((binding) => binding.name === route);

/**
 * The route table, in order. Each binding registers the route's controllers (owned by the
 * route's stack entry, so they go with it) before the screen is built. Screens live in
 * screens.tsx under the same names.
 */
export const ROUTES: RouteBinding[] = [
  splashRoute,
  homeRoute(hasRoute),
  introRoute,
  explanationRoute,
  categoriesRoute,
  settingRoute,
  savedArticlesRoute,
  savedSentencesRoute,
  savedVocabularyRoute,
  reviewRoute,
];
