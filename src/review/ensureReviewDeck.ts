/*
 * Finds the shared review deck in the registry or, on the first call, builds it from the store,
 * the saved lists and the toast.
 */
import { registry as processRegistry, type Registry } from '@/core/registry';
import { PlatformKey } from '@/foundation/keys';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { SavedSentencesControllerKey } from '@/saved/SavedSentencesController';
import { SavedVocabularyControllerKey } from '@/saved/SavedVocabularyController';
import { ReviewDeck } from './ReviewDeck';
import { ReviewDeckKey } from './reviewKeys';

/** The review deck, made once the saved-items controllers exist, and kept for good. */
export function ensureReviewDeck(reg: Registry = processRegistry): ReviewDeck {
  // A second deck would hold its own copy of the history and overwrite the first one's in the
  // store, so a deck already registered is reused.
  const found = reg.find(ReviewDeckKey);
  if (found) return found;
  const deck = new ReviewDeck({
    store: reg.get(StoreKey),
    sentences: reg.get(SavedSentencesControllerKey).sentences,
    words: reg.get(SavedVocabularyControllerKey).words,
    now: () => Date.now(),
    toast: reg.get(PlatformKey).toast,
  });
  return reg.put(ReviewDeckKey, deck, { permanent: true });
}
