/*
 * Wires the splash controller to the platform and the registry, then starts it. The article and
 * translation clients, the ad manager and the offline start go in as functions, so they are made
 * when the controller asks for them, not at bind time. The controller is registered under the
 * route's owner, while the clients it makes are registered permanently and outlast the route.
 */
import { ArticleProvider } from '@/api/ArticleProvider';
import { ErrorHandlerKey } from '@/api/ErrorHandler';
import { InitProvider } from '@/api/InitProvider';
import { TranslationProvider } from '@/api/TranslationProvider';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import type { RouteBinding } from '@/foundation/navigation/Navigator';
import type { Registry } from '@/core/registry';
import type { ApiErrorSink } from '@/reader/BriefingFeedController';
import { offlineDeps } from '@/home/offlineDeps';
import { SplashController, SplashControllerKey } from './SplashController';

/** The error handler that start-up registered. */
function apiErrorSink(registry: Registry): ApiErrorSink {
  // Looks the handler up again for each error, so it need not be registered yet when the route is
  // bound.
  return {
    apiErrorHandler: (error, stackTrace) => registry.get(ErrorHandlerKey).apiErrorHandler(error, stackTrace),
  };
}

/** "/": the splash controller, whose start-up work begins as soon as it exists. */
export const splashRoute: RouteBinding = {
  name: '/',
  transition: 'default',
  bind: (owner, registry) => {
    const platform = registry.get(PlatformKey);
    const store = registry.get(StoreKey);
    const controller = new SplashController({
      registry,
      store,
      analytics: registry.get(AnalyticsKey),
      createInitProvider: () =>
        new InitProvider({ http: platform.http, registry, store, preferences: platform.preferences }),
      createClients: () => ({
        articles: new ArticleProvider({ http: platform.http, registry }),
        translations: new TranslationProvider({ http: platform.http, registry }),
      }),
      errors: apiErrorSink(registry),
      clock: () => Date.now(),
      advertising: {
        createAdManager: (admob) => import('@/ads/AdManager').then((m) => m.AdManager.forPlatform(platform, admob)),
        sleep: (ms) => platform.clock.sleep(ms),
      },
      translation: { device: platform.deviceInfo, http: platform.http },
      onOnline: (listener) => platform.system.onOnline(listener),
      // Called only after the handshake has rejected; if the import itself fails, the controller
      // treats that as no offline start.
      offlineStart: (failure) => import('@/offline/offlineStart').then((m) => m.offlineStart(offlineDeps(registry), failure)),
    });
    registry.put(SplashControllerKey, controller, { owner });
    // Not awaited, so binding does not wait for the handshake; the page follows the controller's
    // ready and failed values instead.
    void controller.start();
  },
};
