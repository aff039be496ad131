import { debugPrint } from '@/core/debug';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey, type RouteBinding } from '@/foundation/navigation/Navigator';
import { PlatformKey } from '@/foundation/keys';
import type { RouteName } from '@/core/navigation';
import { BriefingFeedControllerKey } from '@/reader/BriefingFeedController';
import { ensureReaderController } from '@/reader/ensureReaderController';
import { ensureSavedItems, readSavedListsNow } from '@/saved/ensureSavedItems';
import { ensureSpeakWord } from '@/study/speakWord';
import { HomeController, HomeControllerKey } from './HomeController';
import { offlineDeps } from './offlineDeps';
import { TabsControllerKey } from './TabsController';

/**
 * "/index": the home controller, owned by the route. The reader controller, the three
 * saved-items controllers and word pronunciation are registered here too, permanently.
 */
export function homeRoute(hasRoute: (route: RouteName) => boolean): RouteBinding {
  return {
    name: '/index',
    transition: 'default',
    bind: (owner, registry) => {
      const controller = new HomeController({
        analytics: registry.get(AnalyticsKey),
        navigation: registry.get(NavigatorKey),
        tabs: registry.get(TabsControllerKey),
        feed: registry.get(BriefingFeedControllerKey),
        system: registry.get(PlatformKey).system,
        hasRoute,
        readSavedLists: () => readSavedListsNow(registry),
      });
      registry.put(HomeControllerKey, controller, { owner });
      controller.start();
      // App-wide controllers that live from the first entry into the home page:
      // ReaderController, then the saved articles, sentences and vocabulary controllers.
      ensureReaderController(registry);
      // Long saved lists are read once the first card is up, not before it.
      ensureSavedItems(registry, { readLater: true });
      // Word pronunciation, for the study page, the translation popup and the saved pages.
      ensureSpeakWord(registry);
      // Saved articles kept for use without a network, and the web app's offline worker.
      void import('@/offline/offlineFeatures').then((m) => m.startOfflineFeatures(offlineDeps(registry)), () => undefined);
      // The review history follows the saved lists from now on; its code comes with the home page's.
      import('@/review/ensureReviewDeck')
        .then(({ ensureReviewDeck }) => ensureReviewDeck(registry))
        .catch((error: unknown) => debugPrint(`review deck: ${error instanceof Error ? error.message : String(error)}`));
    },
  };
}
