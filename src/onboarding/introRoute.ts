/*
 * Binds the intro path to a controller built from the registry's analytics and navigator, and
 * registers it under the route's owner before starting it.
 */
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey, type RouteBinding } from '@/foundation/navigation/Navigator';
import { IntroController, IntroControllerKey } from './IntroController';

/** "/intro": the intro controller (no state), faded in. */
export const introRoute: RouteBinding = {
  name: '/intro',
  transition: 'fade',
  bind: (owner, registry) => {
    const controller = new IntroController(registry.get(AnalyticsKey), registry.get(NavigatorKey));
    registry.put(IntroControllerKey, controller, { owner });
    controller.start();
  },
};
