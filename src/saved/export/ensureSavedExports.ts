/*
 * Finds the exports object in the given registry, or builds it from the saved lists, the
 * platform's sharing and toasts, analytics and the service address. Later calls with the same
 * registry get that one instance, so callers share its busy state.
 */
import { registry as processRegistry, type Registry } from '@/core/registry';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { config } from '@/foundation/config';
import { PlatformKey } from '@/foundation/keys';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { SavedSentencesControllerKey } from '../SavedSentencesController';
import { SavedVocabularyControllerKey } from '../SavedVocabularyController';
import { SavedExports, SavedExportsKey } from './SavedExports';

/** The exports of the saved pages, made when one of them first shows; kept for good, as an export may outlast its page. */
export function ensureSavedExports(reg: Registry = processRegistry): SavedExports {
  const found = reg.find(SavedExportsKey);
  if (found) return found;
  const platform = reg.get(PlatformKey);
  const exports = new SavedExports({
    sentences: reg.get(SavedSentencesControllerKey).sentences,
    words: reg.get(SavedVocabularyControllerKey).words,
    share: platform.share,
    toast: platform.toast,
    analytics: reg.get(AnalyticsKey),
    apiBaseUrl: config.apiBaseUrl,
    // Read again at each call, so a level changed later counts. `find` allows for a reader that
    // was never opened; the level is then 0.
    level: () => reg.find(ReaderControllerKey)?.levelIndex.peek() ?? 0,
    now: () => Date.now(),
  });
  return reg.put(SavedExportsKey, exports, { permanent: true });
}
