import { ArticleProviderKey } from '@/api/ArticleProvider';
import { failureText } from '@/api/exceptions';
import { ensureServiceReachability } from '@/api/ServiceReachability';
import { debugPrint } from '@/core/debug';
import { key, type Registry } from '@/core/registry';
import { PlatformKey } from '@/foundation/keys';
import { KeptArticlesKey } from '@/reader/keptArticles';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { SavedArticlesControllerKey } from '@/saved/SavedArticlesController';
import { afterFirstCard } from './afterFirstCard';
import { ensureAppUpdates } from './AppUpdates';
import { KeptArticlesLibrary } from './KeptArticlesLibrary';

const KeptLibraryKey = key<Promise<KeptArticlesLibrary | undefined>>('KeptArticlesLibrary');
const WorkerScheduledKey = key<true>('AppWorkerScheduled');

/**
 * The saved articles kept on the device, made once the saved-items controllers exist and
 * registered for the reader; resolves once the kept copies have been counted (undefined
 * when this device keeps nothing).
 */
export function ensureKeptArticles(reg: Registry): Promise<KeptArticlesLibrary | undefined> {
  const existing = reg.find(KeptLibraryKey);
  if (existing) return existing;
  const saved = reg.get(SavedArticlesControllerKey);
  const reachability = ensureServiceReachability(reg);
  const made = reg
    .get(PlatformKey)
    .loadOfflinePorts()
    .then(async ({ keptFiles }) => {
      const library = new KeptArticlesLibrary({
        files: keptFiles,
        saved: saved.articles,
        // The service clients come with the handshake (or with a start without network).
        briefingDetail: (summaryId) => reg.get(ArticleProviderKey).briefingDetail(summaryId),
        onRetry: (retry) => reachability.onRetry(retry),
      });
      await library.ready();
      reg.put(KeptArticlesKey, library, { permanent: true });
      return library;
    })
    .catch((error: unknown) => {
      debugPrint('kept articles: not available (' + failureText(error) + ')');
      return undefined;
    });
  reg.put(KeptLibraryKey, made, { permanent: true });
  return made;
}

/**
 * What the home page starts for working without a network: the kept saved articles, and the
 * offline worker, registered only after the first card so that the first screen never waits
 * for it.
 */
export function startOfflineFeatures(reg: Registry): void {
  void ensureKeptArticles(reg);
  if (reg.has(WorkerScheduledKey)) return;
  reg.put(WorkerScheduledKey, true, { permanent: true });
  const updates = ensureAppUpdates(reg);
  afterFirstCard(reg.get(ReaderControllerKey).currentBriefing, () => void updates.register());
}
