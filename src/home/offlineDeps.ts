import { ArticleProviderKey } from '@/api/ArticleProvider';
import type { Registry } from '@/core/registry';
import { PlatformKey } from '@/foundation/keys';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import type { OfflineDeps } from '@/offline/offlineDeps';
import { KeptArticlesKey } from '@/reader/keptArticles';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { SavedArticlesControllerKey } from '@/saved/SavedArticlesController';
import { ensureSavedItems } from '@/saved/ensureSavedItems';

/** The app-wide objects the offline features work with (see `OfflineDeps`). */
export function offlineDeps(registry: Registry): OfflineDeps {
  return {
    registry,
    loadPorts: () => registry.get(PlatformKey).loadOfflinePorts(),
    savedArticles: async () => {
      ensureSavedItems(registry);
      // The whole stored list, not the part read so far: what is missing from it would be freed.
      // Its reading is not hurried: the home page has it read after the first card.
      const saved = registry.get(SavedArticlesControllerKey);
      await saved.whenRead();
      return saved.articles;
    },
    briefingDetail: (summaryId) => registry.get(ArticleProviderKey).briefingDetail(summaryId),
    reachability: () => import('@/api/ServiceReachability').then((m) => m.ensureServiceReachability(registry)),
    registerKept: (kept) => void registry.put(KeptArticlesKey, kept, { permanent: true }),
    storedToken: () => registry.get(StoreKey).read('token') ?? '',
    currentBriefing: () => registry.find(ReaderControllerKey)?.currentBriefing,
  };
}
