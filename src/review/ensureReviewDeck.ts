/*
 * Finds the registry's review deck or builds and registers one, joining the two saved lists' read
 * flags into a single signal that the deck checks before it marks any history as unsaved.
 */
import { registry as processRegistry, type Registry } from '@/core/registry';
import { valueSignal } from '@/core/value';
import { PlatformKey } from '@/foundation/keys';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { SavedSentencesControllerKey } from '@/saved/SavedSentencesController';
import { SavedVocabularyControllerKey } from '@/saved/SavedVocabularyController';
import { ReviewDeck } from './ReviewDeck';
import { ReviewDeckKey } from './reviewKeys';

/** The review deck, made once the saved-items controllers exist, and kept for good. */
export function ensureReviewDeck(reg: Registry = processRegistry): ReviewDeck {
  const found = reg.find(ReviewDeckKey);
  if (found) return found;
  const sentences = reg.get(SavedSentencesControllerKey);
  const words = reg.get(SavedVocabularyControllerKey);
  const listsRead = valueSignal(false);
  // Both lists must be read: with only the sentences in, every word's history would look unsaved
  // and be marked removed.
  const follow = () => (listsRead.value = sentences.isRead.peek() && words.isRead.peek());
  sentences.isRead.subscribe(follow);
  words.isRead.subscribe(follow);
  // Covers lists that were read earlier, so the deck's constructor already sees the right flag.
  follow();
  const deck = new ReviewDeck({
    store: reg.get(StoreKey),
    sentences: sentences.sentences,
    words: words.words,
    listsRead,
    now: () => Date.now(),
    toast: reg.get(PlatformKey).toast,
  });
  return reg.put(ReviewDeckKey, deck, { permanent: true });
}
