import { failureText } from '@/api/exceptions';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { afterFirstCard } from './afterFirstCard';
import { ensureAppUpdates } from './AppUpdates';
import { KeptArticlesLibrary } from './KeptArticlesLibrary';
import type { OfflineDeps } from './offlineDeps';

const KeptLibraryKey = key<Promise<KeptArticlesLibrary | undefined>>('KeptArticlesLibrary');
const WorkerScheduledKey = key<true>('AppWorkerScheduled');

/**
 * The saved articles kept on the device, made once and registered for the reader; resolves
 * once the kept copies have been counted (undefined when this device keeps nothing).
 */
export function ensureKeptArticles(deps: OfflineDeps): Promise<KeptArticlesLibrary | undefined> {
  const existing = deps.registry.find(KeptLibraryKey);
  if (existing) return existing;
  // The library follows the whole saved list: it is made only once the list has been read.
  const made = Promise.all([deps.loadPorts(), deps.reachability(), deps.savedArticles()])
    .then(async ([{ keptFiles }, reachability, saved]) => {
      const library = new KeptArticlesLibrary({
        files: keptFiles,
        saved,
        briefingDetail: (summaryId) => deps.briefingDetail(summaryId),
        onRetry: (retry) => reachability.onRetry(retry),
      });
      await library.ready();
      deps.registerKept(library);
      return library;
    })
    .catch((error: unknown) => {
      debugPrint('kept articles: not available (' + failureText(error) + ')');
      return undefined;
    });
  deps.registry.put(KeptLibraryKey, made, { permanent: true });
  return made;
}

/**
 * What the home page starts for working without a network: the kept saved articles, and the
 * offline worker, registered only after the first card so that the first screen never waits
 * for it.
 */
export function startOfflineFeatures(deps: OfflineDeps): void {
  void ensureKeptArticles(deps);
  const current = deps.currentBriefing();
  if (!current || deps.registry.has(WorkerScheduledKey)) return;
  deps.registry.put(WorkerScheduledKey, true, { permanent: true });
  const updates = ensureAppUpdates(deps.registry);
  afterFirstCard(current, () => void updates.register(() => deps.loadPorts().then((ports) => ports.appWorker)));
}
