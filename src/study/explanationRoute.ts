/*
 * Binds the study page's route to a fresh controller, built from the shared reader, the analytics,
 * the error handler and whichever banner maker is registered.
 */
import { AdsDisabledException } from '@/api/exceptions';
import { ErrorHandler } from '@/api/ErrorHandler';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { CreateBannerAdKey } from '@/foundation/contracts/bannerAds';
import type { RouteBinding } from '@/foundation/navigation/Navigator';
import { ensureReaderController } from '@/reader/ensureReaderController';
import { ExplanationController, ExplanationControllerKey } from './ExplanationController';

/** "/explanation": a new study-page controller at each opening, faded in. */
export const explanationRoute: RouteBinding = {
  name: '/explanation',
  transition: 'fade',
  bind: (owner, registry) => {
    // Until the ads register their banner maker, there is no banner to show.
    if (!registry.has(CreateBannerAdKey)) {
      // Put in only when no maker exists, so a registered one is not replaced. Its rejection is
      // caught in the controller's loadBanner, which reports it and leaves the banner null.
      registry.put(CreateBannerAdKey, () => Promise.reject(new AdsDisabledException()), { permanent: true });
    }
    const controller = new ExplanationController({
      reader: ensureReaderController(registry),
      analytics: registry.get(AnalyticsKey),
      createBannerAd: () => registry.find(CreateBannerAdKey),
      reportError: (error, stackTrace) => ErrorHandler.apiErrorHandler(error, stackTrace, registry),
    });
    // Registered under the route's owner, which ties the controller to this opening.
    registry.put(ExplanationControllerKey, controller, { owner });
  },
};
