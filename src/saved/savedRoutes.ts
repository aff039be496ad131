import type { RouteBinding } from '@/foundation/navigation/Navigator';
import { readSavedListNow } from './ensureSavedItems';
import { SavedArticlesControllerKey } from './SavedArticlesController';
import { SavedSentencesControllerKey } from './SavedSentencesController';
import { SavedVocabularyControllerKey } from './SavedVocabularyController';

// The saved pages read the permanent saved-items controllers: their routes register nothing,
// but each page shows its whole list, so the list is read now if the start left it for later.

export const savedArticlesRoute: RouteBinding = {
  name: '/favorite',
  transition: 'fade',
  bind: (_owner, registry) => readSavedListNow(registry, SavedArticlesControllerKey),
};
export const savedSentencesRoute: RouteBinding = {
  name: '/favorite_sentences',
  transition: 'fade',
  bind: (_owner, registry) => readSavedListNow(registry, SavedSentencesControllerKey),
};
export const savedVocabularyRoute: RouteBinding = {
  name: '/favorite_vocabulary',
  transition: 'fade',
  bind: (_owner, registry) => readSavedListNow(registry, SavedVocabularyControllerKey),
};
