/*
 * Binds the categories path to a controller registered under the opening's `owner`, then starts
 * its fetch.
 */
import { ArticleProviderKey } from '@/api/ArticleProvider';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey, type RouteBinding } from '@/foundation/navigation/Navigator';
import { CategoriesController, CategoriesControllerKey } from './CategoriesController';

/** "/categories": a new categories controller at each opening, faded in. */
export const categoriesRoute: RouteBinding = {
  name: '/categories',
  transition: 'fade',
  bind: (owner, registry) => {
    const controller = new CategoriesController(
      registry.get(ArticleProviderKey),
      registry.get(AnalyticsKey),
      registry.get(NavigatorKey),
    );
    registry.put(CategoriesControllerKey, controller, { owner });
    // Not awaited, so the page can open on an empty list; `start` catches a failed fetch itself.
    void controller.start();
  },
};
