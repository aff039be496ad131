import { registry as processRegistry, type Key, type Registry } from '@/core/registry';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import { SavedArticlesKey } from '@/reader/savedArticles';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { SavedArticlesController, SavedArticlesControllerKey } from './SavedArticlesController';
import { SavedSentencesController, SavedSentencesControllerKey } from './SavedSentencesController';
import { SavedVocabularyController, SavedVocabularyControllerKey } from './SavedVocabularyController';
import { nextTaskNow, whenIdle } from '@/ui/whenIdle';
import { SaveFailures } from './savedList';

/** How long after the home route's first entry the stored lists are read, when that may wait. */
export const SAVED_LISTS_LATER_MS = 1500;

/** Spare time between the slices of a long list's reading, but never more than this wait. */
const SLICE_WAIT_MS = 1000;

/**
 * The three saved-items controllers, created on the first entry of the home route and kept for
 * good. With `readLater`, the stored lists are read once the first screen is up (or when first
 * needed), not on the start's path, a slice at a time in spare moments, so that reading a long
 * one holds up neither a swipe nor a write.
 */
export function ensureSavedItems(reg: Registry = processRegistry, options: { readLater?: boolean } = {}): void {
  if (reg.has(SavedArticlesControllerKey)) return;
  const later = options.readLater ? (work: () => void) => void setTimeout(work, SAVED_LISTS_LATER_MS) : undefined;
  const pause = options.readLater ? () => new Promise<void>((resolve) => void whenIdle(resolve, SLICE_WAIT_MS)) : undefined;
  const deps = { store: reg.get(StoreKey), analytics: reg.get(AnalyticsKey), saveFailures: new SaveFailures(reg.get(PlatformKey).toast), later, pause, hurriedPause: nextTaskNow };
  const articles = reg.put(SavedArticlesControllerKey, new SavedArticlesController(deps), { permanent: true });
  // The card's favourite button finds the articles through the reader's own contract.
  reg.put(SavedArticlesKey, articles, { permanent: true });
  reg.put(SavedSentencesControllerKey, new SavedSentencesController(deps), { permanent: true });
  reg.put(SavedVocabularyControllerKey, new SavedVocabularyController(deps), { permanent: true });
}

/**
 * Reads a saved list now if the start left it for later. A list that cannot be read stays
 * unread; its controller has said so in the debug log.
 */
export function readSavedListNow<T extends { loadNow(): Promise<void> }>(reg: Registry, k: Key<T>): void {
  void reg.find(k)?.loadNow().catch(() => undefined);
}

/** Reads all three saved lists now if the start left them for later. */
export function readSavedListsNow(reg: Registry): void {
  readSavedListNow(reg, SavedArticlesControllerKey);
  readSavedListNow(reg, SavedSentencesControllerKey);
  readSavedListNow(reg, SavedVocabularyControllerKey);
}
